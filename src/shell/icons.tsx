import type { ReactNode } from 'react';
import type { TabPath } from './tabs';

const iconSize = 22;
const lineWidth = 2;
const viewBoxSize = 24;

export function LineIcon({ children, size = iconSize }: { children: ReactNode; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${viewBoxSize} ${viewBoxSize}`}
      fill="none"
      stroke="currentColor"
      // Drawn in a 24-unit box: the stroke is scaled so that it renders `lineWidth` px wide at any size.
      strokeWidth={(lineWidth * viewBoxSize) / size}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A box with a plus sign at its lower right. */
export function RegisterIcon() {
  return (
    <LineIcon>
      <path d="M3 7.5 11 3.5l8 4v5" />
      <path d="M3 7.5v9l8 4 2-1" />
      <path d="M3 7.5l8 4 8-4M11 11.5v9" />
      <path d="M18 15v6M15 18h6" />
    </LineIcon>
  );
}

/** A magnifying glass. */
export function LookupIcon() {
  return (
    <LineIcon>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </LineIcon>
  );
}

/** A map pin. */
export function PlacementIcon() {
  return (
    <LineIcon>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
      <circle cx="12" cy="10" r="2.5" />
    </LineIcon>
  );
}

/** Two horizontal arrows, the upper pointing left, the lower pointing right. */
export function MovementsIcon() {
  return (
    <LineIcon>
      <path d="M20 8H4m0 0 4-4M4 8l4 4" />
      <path d="M4 16h16m0 0-4-4m4 4-4 4" />
    </LineIcon>
  );
}

/** A cog wheel. */
export function SettingsIcon() {
  return (
    <LineIcon>
      <path d="M19.03 10.46L21.43 10.88L21.43 13.12L19.03 13.54L18.06 15.88L19.46 17.88L17.88 19.46L15.88 18.06L13.54 19.03L13.12 21.43L10.88 21.43L10.46 19.03L8.12 18.06L6.12 19.46L4.54 17.88L5.94 15.88L4.97 13.54L2.57 13.12L2.57 10.88L4.97 10.46L5.94 8.12L4.54 6.12L6.12 4.54L8.12 5.94L10.46 4.97L10.88 2.57L13.12 2.57L13.54 4.97L15.88 5.94L17.88 4.54L19.46 6.12L18.06 8.12Z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

export const tabIcons: Record<TabPath, () => ReactNode> = {
  '/register': RegisterIcon,
  '/items': LookupIcon,
  '/placement': PlacementIcon,
  '/movements': MovementsIcon,
  '/settings': SettingsIcon,
};

