/**
 * A text as one percent-encoded path segment. JSON can carry half a surrogate pair ("\ud800"),
 * which encodeURIComponent refuses with a throw; such a unit goes as U+FFFD, which names nothing.
 */
export function pathSegment(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\ufffd'));
}
