// Apart from the Seoul time rules, which are many times its size: the first screen needs only this.

/** The device's local date as YYYY-MM-DD. */
export function todayLocal(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
