const seoulParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Seoul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function parts(iso: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of seoulParts.formatToParts(new Date(iso))) out[part.type] = part.value;
  return out;
}

/** "YYYY-MM-DD HH:mm:ss" in Seoul, the way the site's pages and histories write times. */
export function seoulDateTime(iso: string): string {
  const p = parts(iso);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

export function seoulMinutes(iso: string): string {
  return seoulDateTime(iso).slice(0, 16);
}

export function seoulDate(iso: string): string {
  return seoulDateTime(iso).slice(0, 10);
}

/** A real calendar date in the form YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
