import { LineIcon } from './icons';

// Only the login screen shows them: they load with it, not with the tab bar.

/** An open eye: an almond outline with a round pupil. */
export function OpenEyeIcon() {
  return (
    <LineIcon>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

/** A closed eye: a downward-curved lid with four short lashes below it. */
export function ClosedEyeIcon() {
  return (
    <LineIcon>
      <path d="M2.5 9.5c2.5 3.4 5.7 5 9.5 5s7-1.6 9.5-5" />
      <path d="m5.5 13.2-1.6 2.3M9.8 14.4l-.6 2.7M14.2 14.4l.6 2.7M18.5 13.2l1.6 2.3" />
    </LineIcon>
  );
}
