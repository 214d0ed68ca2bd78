interface AlertLineProps {
  /** The failure to show; the empty text shows nothing. */
  text: string;
  className: string;
}

/** A screen's or dialog's failure line, announced as it appears. */
export function AlertLine({ text, className }: AlertLineProps) {
  if (text === '') return null;
  return (
    <p className={className} role="alert">
      {text}
    </p>
  );
}
