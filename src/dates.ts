const seoulParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Seoul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// A date and a time, optionally seconds, fractions and a zone: what the sites send.
const dateTimeShape = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** A moment as YYYY-MM-DD HH:mm in Seoul, or null when the text is no date and time. */
export function seoulMinute(text: string): string | null {
  const trimmed = text.trim();
  if (!dateTimeShape.test(trimmed)) return null;
  const iso = trimmed
    .replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T')
    .replace(/\s+(?=[zZ+-])/, '')
    // An hour-only offset ("+09") is not read by Date.
    .replace(/([+-]\d{2})$/, '$1:00');
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return null;
  const part = Object.fromEntries(seoulParts.formatToParts(moment).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
}

/** A time stamp in Seoul time; "없음" for none, and an unreadable text as it came. */
export function formatSeoulDateTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value.trim() === '') return '없음';
  return seoulMinute(value) ?? value;
}

/** The device's local date as YYYY-MM-DD. */
export function todayLocal(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
