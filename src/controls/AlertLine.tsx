import './AlertLine.css';

/** How a message line reads: a failure, a done action, or a plain word of guidance. */
export type MessageTone = 'error' | 'success' | 'notice';

interface AlertLineProps {
  /** The text to show; the empty text shows nothing. */
  text: string;
  className: string;
  /** A failure by default. */
  tone?: MessageTone;
}

/**
 * A screen's or dialog's message line, announced as it appears: a failure interrupts (an alert),
 * a success or a prompt waits its turn (a status) and is not drawn in the failure's red.
 */
export function AlertLine({ text, className, tone = 'error' }: AlertLineProps) {
  if (text === '') return null;
  return (
    <p className={`${className} message-line message-line--${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}
