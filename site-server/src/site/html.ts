/**
 * Builds HTML as text that is escaped by default. The html tag escapes what it interpolates and
 * returns an Html object, so a template nested in another, alone or in an array, goes in as it is,
 * and page wraps such a body into a whole document string.
 */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** A tagged template that escapes every interpolated value unless it is already rendered HTML. */
export class Html {
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    const rendered = Array.isArray(value)
      ? value.map((entry) => (entry instanceof Html ? entry.text : escapeHtml(entry))).join('')
      : value instanceof Html
        ? value.text
        : escapeHtml(value);
    // A template has one more literal part than it has values, so index + 1 is the text right
    // after this value.
    out += rendered + (strings[index + 1] ?? '');
  });
  return new Html(out);
}

export function page(title: string, body: Html, csrfToken?: string): string {
  return html`<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${csrfToken === undefined ? '' : html`<meta name="csrf-token" content="${csrfToken}">`}
<title>${title}</title>
</head>
<body>
${body}
</body>
</html>
`.text;
}
