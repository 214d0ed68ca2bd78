const seoulParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Seoul',
  era: 'short',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// A date and a time, optionally seconds, fractions and a zone: what the sites send.
const dateTimeShape =
  /^(?<date>(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2}))[T ](?<time>(?<hour>\d{2}):(?<minute>\d{2}))(?::(?<second>\d{2})(?:\.\d+)?)?\s*(?<zone>Z|(?<sign>[+-])(?<zoneHours>\d{2})(?::?(?<zoneMinutes>\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A moment as YYYY-MM-DD HH:mm in Seoul, or null when the text is no date and time. A date that no
 * calendar has (February 30th, 24:00) is none; Date would roll it over into the next month or day.
 */
export function seoulMinute(text: string): string | null {
  const found = dateTimeShape.exec(text.trim())?.groups;
  if (!found) return null;
  const number = (name: string) => Number(found[name] ?? 0);
  const [year, month, day] = [number('year'), number('month'), number('day')];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (number('hour') > 23 || number('minute') > 59 || number('second') > 59) return null;
  // Without a zone the time is the site's own, which is Seoul time: it stands as written, the same
  // on every device whatever the device's zone.
  if (found.zone === undefined) return `${found.date} ${found.time}`;
  if (number('zoneHours') > 23 || number('zoneMinutes') > 59) return null;
  const offset = (found.sign === '-' ? -1 : 1) * (number('zoneHours') * 60 + number('zoneMinutes'));
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(number('hour'), number('minute') - offset, 0, 0);
  const part = Object.fromEntries(seoulParts.formatToParts(moment).map((p) => [p.type, p.value]));
  // The formatter counts years before 1 as 1 BC, 2 BC, …, and writes neither zeros nor a fifth digit.
  const seoulYear = part.era === 'BC' ? 1 - Number(part.year) : Number(part.year);
  if (!(seoulYear >= 0 && seoulYear <= 9999)) return null;
  return `${String(seoulYear).padStart(4, '0')}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
}

/** A time stamp in Seoul time; "없음" for none, and an unreadable text as it came. */
export function formatSeoulDateTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value.trim() === '') return '없음';
  return seoulMinute(value) ?? value;
}
