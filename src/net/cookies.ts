/** The site's web-session cookie jar: name=value pairs joined by "; ". */

type SetCookieValues = string | readonly string[] | null | undefined;

function asList(values: SetCookieValues): readonly string[] {
  if (values === null || values === undefined) return [];
  return typeof values === 'string' ? [values] : values;
}

/** Lays Set-Cookie values over a jar; a replaced cookie keeps its place, a new one goes last. */
export function mergeCookies(jar: string | null | undefined, values: SetCookieValues): string {
  const cookies = new Map<string, string>();
  for (const raw of (jar ?? '').split(';')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    cookies.set(piece.slice(0, eq), piece.slice(eq + 1));
  }
  for (const value of asList(values)) {
    const pair = value.split(';', 1)[0] ?? '';
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    if (name === '') continue;
    cookies.set(name, pair.slice(eq + 1));
  }
  return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
}

// A comma starts a new cookie only when a name and "=" follow; the comma of an Expires date does not.
const cookieBoundary = /,(?=\s*[A-Za-z0-9_-]+=)/;

/** Splits Set-Cookie header values into their name=value pairs, attributes dropped. */
export function splitSetCookie(values: SetCookieValues): string[] {
  const pairs: string[] = [];
  for (const value of asList(values)) {
    for (const piece of value.split(cookieBoundary)) {
      const pair = (piece.split(';', 1)[0] ?? '').trim();
      if (pair.includes('=')) pairs.push(pair);
    }
  }
  return pairs;
}
