import type { RawRequest } from './rawHttp.ts';

/**
 * Requests for a hostile run: a valid request of a route, bent by a few mutations that each know
 * whether the site must still take the request (valid), must refuse it (invalid), or may do
 * either (a spelling the router reads the same, a state the run cannot foresee).
 */
export type Verdict = 'valid' | 'invalid' | 'either';

/** Whether the site takes a text in a field; a field without a rule takes only its own value. */
export interface FieldRule {
  accepts?: (text: string) => boolean;
  /** May be left out. */
  optional?: boolean;
  /** Any JSON type will do (the site does not read it, or reads any). */
  anyType?: boolean;
}

export type Part = { name: string; value: string } | { name: string; file: Buffer; type: string; filename: string };

export type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'multipart'; parts: Part[]; boundary: string }
  | { kind: 'raw'; type: string | null; data: Buffer | string };

export type Credential = 'token' | 'cookie' | 'none';

export interface Draft {
  method: string;
  path: string;
  query: [string, string][];
  headers: [string, string][];
  body: Body;
  /** How the site checks the fields of the query and the body, by name. */
  rules: Record<string, FieldRule>;
  credential: Credential;
  /** The index of the path's id segment, which hostile ids replace. */
  param?: number;
  /** What the request acts on (an item or transfer id), for checking what a 2xx did. */
  ref?: string;
  verdict: Verdict;
  steps: string[];
  cutAfter?: number;
  wire?: Buffer;
  /** The HTTP parser refuses it before any route: its answer is the server's plain 400. */
  malformed?: boolean;
  /** Sent with another method: another request, whose effect is not checked. */
  swapped?: boolean;
  /** The route reads no body: a broken one may or may not be refused (the parser still reads it). */
  bodyIgnored?: boolean;
  /** Its head was whole and its body's framing broken: a route that reads no body may act on it. */
  framingBroken?: boolean;
}

export interface Probe extends RawRequest {
  verdict: Verdict;
  steps: string[];
  ref?: string;
  malformed: boolean;
  swapped: boolean;
  framingBroken: boolean;
  /** The final texts of the body and the query, for checking what a 2xx stored. */
  fields: Map<string, string>;
}

/** Draws from the fixed-seed numbers of one probe. */
export class Picker {
  private at = 0;
  constructor(private readonly numbers: readonly number[]) {}
  int(below: number): number {
    const value = this.numbers[this.at % this.numbers.length] ?? 0;
    this.at += 1;
    return below <= 0 ? 0 : value % below;
  }
  one<T>(list: readonly T[]): T {
    const value = list[this.int(list.length)];
    if (value === undefined) throw new Error('nothing to pick from');
    return value;
  }
}

/** SQL, markup, paths, odd numbers and odd text: what every field of a hostile run is tried with. */
export const hostileTexts = [
  "' OR '1'='1",
  '1 OR 1=1',
  '1; DROP TABLE items; --',
  "%' UNION SELECT token_hash FROM api_tokens --",
  '" OR ""="',
  '<script>hostile()</script>',
  '"><img src=x onerror=hostile()>',
  "javascript:hostile('x')",
  '{{7*7}}${7*7}',
  '../../../etc/passwd',
  '..\\..\\site.sqlite',
  '%00%2e%2e',
  'a\u0000b',
  'half \ud800 pair',
  '😀😀😀',
  '\u202e역방향',
  '١٢٣',
  '0x10',
  '1e3',
  '-1',
  '99999999999999',
  '',
  '   ',
  'A'.repeat(5000),
  'null',
  '[]',
  '__proto__',
  'constructor',
];

/** The markup of the hostile texts, which no HTML answer may hold unescaped. */
export const hostileMarkup = ['<script>hostile()', '<img src=x onerror=hostile()>'];

/** The text the site receives for one we send as UTF-8: half a surrogate pair arrives as U+FFFD. */
export function received(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** C0 and C1 controls, which no text field takes; one of several lines keeps its tabs and line breaks. */
function holdsControls(text: string, multiLine: boolean): boolean {
  return [...text].some((char) => {
    const code = char.charCodeAt(0);
    if (multiLine && (char === '\t' || char === '\n' || char === '\r')) return false;
    return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
  });
}

export function freeText({ required = false, max, trim = false, multiLine = false }: { required?: boolean; max: number; trim?: boolean; multiLine?: boolean }): FieldRule {
  return { accepts: (text) => (!required || text.trim() !== '') && (trim ? received(text).trim() : received(text)).length <= max && !holdsControls(received(text), multiLine) };
}

const encode = (text: string) => encodeURIComponent(received(text));

function withVerdict(draft: Draft, verdict: Verdict, step: string): Draft {
  const order: Verdict[] = ['valid', 'either', 'invalid'];
  const worst = draft.swapped ? 'either' : (order[Math.max(order.indexOf(draft.verdict), order.indexOf(verdict))] ?? 'invalid');
  return { ...draft, verdict: worst, steps: [...draft.steps, step] };
}

function fieldNames(draft: Draft): string[] {
  const names = new Set(draft.query.map(([name]) => name));
  const { body } = draft;
  if (body.kind === 'json' && typeof body.value === 'object' && body.value !== null && !Array.isArray(body.value)) for (const name of Object.keys(body.value)) names.add(name);
  if (body.kind === 'form') for (const [name] of body.fields) names.add(name);
  if (body.kind === 'multipart') for (const part of body.parts) if ('value' in part) names.add(part.name);
  return [...names].filter((name) => draft.rules[name] !== undefined);
}

/** Sets a field wherever it is; undefined leaves it out. */
function setField(draft: Draft, name: string, value: unknown): Draft {
  const next = { ...draft };
  if (draft.query.some(([key]) => key === name)) {
    next.query = draft.query.flatMap(([key, old]) => (key !== name ? [[key, old] as [string, string]] : value === undefined ? [] : [[key, String(value)] as [string, string]]));
  }
  const { body } = draft;
  if (body.kind === 'json' && typeof body.value === 'object' && body.value !== null && !Array.isArray(body.value)) {
    const record = { ...(body.value as Record<string, unknown>) };
    if (value === undefined) delete record[name];
    else record[name] = value;
    next.body = { kind: 'json', value: record };
  } else if (body.kind === 'form') {
    next.body = { kind: 'form', fields: body.fields.flatMap(([key, old]) => (key !== name ? [[key, old] as [string, string]] : value === undefined ? [] : [[key, String(value)] as [string, string]])) };
  } else if (body.kind === 'multipart') {
    next.body = { ...body, parts: body.parts.flatMap((part) => (part.name !== name || !('value' in part) ? [part] : value === undefined ? [] : [{ name, value: String(value) }])) };
  }
  return next;
}

export interface Extras {
  /** Tokens that the site takes from nobody: junk, revoked, another site's. */
  badTokens: string[];
  /** Cookies of no signed-in web session. */
  badCookies: string[];
  /** The site's base URL, for requests in absolute form. */
  base: string;
}

type Mutation = (draft: Draft, pick: Picker, extras: Extras) => Draft;

const fieldMutations: Mutation[] = [
  // A hostile text in one field.
  (draft, pick) => {
    const names = fieldNames(draft);
    if (names.length === 0) return withVerdict(draft, 'valid', 'no field to bend');
    const name = pick.one(names);
    const text = pick.one(hostileTexts);
    const rule = draft.rules[name] ?? {};
    const kept = rule.accepts?.(text) ?? false;
    return withVerdict(setField(draft, name, text), kept ? 'valid' : 'invalid', `${name}=${JSON.stringify(text.slice(0, 40))}`);
  },
  // A field left out.
  (draft, pick) => {
    const names = fieldNames(draft);
    if (names.length === 0) return withVerdict(draft, 'valid', 'no field to drop');
    const name = pick.one(names);
    return withVerdict(setField(draft, name, undefined), draft.rules[name]?.optional ? 'valid' : 'invalid', `without ${name}`);
  },
  // A field of the wrong type: a number, a list, an object, null; twice in a query or a form.
  (draft, pick) => {
    const names = fieldNames(draft);
    if (names.length === 0) return withVerdict(draft, 'valid', 'no field to retype');
    const name = pick.one(names);
    const rule = draft.rules[name] ?? {};
    if (draft.query.some(([key]) => key === name)) {
      const value = draft.query.find(([key]) => key === name)?.[1] ?? '';
      return withVerdict({ ...draft, query: [...draft.query, [name, value]] }, rule.anyType ? 'valid' : 'invalid', `${name} twice`);
    }
    if (draft.body.kind === 'json') {
      const value = pick.one([12345, ['a', 'b'], { nested: true }, null, true]);
      return withVerdict(setField(draft, name, value), rule.anyType ? 'valid' : 'invalid', `${name}=${JSON.stringify(value)}`);
    }
    if (draft.body.kind === 'form') {
      const value = draft.body.fields.find(([key]) => key === name)?.[1] ?? '';
      return withVerdict({ ...draft, body: { kind: 'form', fields: [...draft.body.fields, [name, `${value}x`]] } }, 'either', `${name} twice`);
    }
    if (draft.body.kind === 'multipart') {
      // A text sent as a file part is not a text at all.
      const parts = draft.body.parts.map((part) => (part.name === name && 'value' in part ? { name, file: Buffer.from(part.value), type: 'text/plain', filename: 'x.txt' } : part));
      return withVerdict({ ...draft, body: { ...draft.body, parts } }, rule.optional ? 'either' : 'invalid', `${name} as a file`);
    }
    return draft;
  },
  // A hostile id in the path.
  (draft, pick) => {
    if (draft.param === undefined) return withVerdict(draft, 'valid', 'no id to bend');
    const text = pick.one(hostileTexts.filter((entry) => entry.trim() !== ''));
    const segments = draft.path.split('/');
    segments[draft.param] = encode(text);
    return withVerdict({ ...draft, path: segments.join('/'), param: undefined }, 'invalid', `id ${JSON.stringify(text.slice(0, 40))}`);
  },
  // Junk beside the fields: unknown keys the site ignores.
  (draft, pick) => {
    const text = pick.one(hostileTexts);
    const key = pick.one(['x', 'debug', 'order_by', '<b>', 'id']);
    if (draft.body.kind === 'multipart') return withVerdict({ ...draft, body: { ...draft.body, parts: [...draft.body.parts, { name: key, value: text }] } }, 'valid', `part ${key}`);
    return withVerdict({ ...draft, query: [...draft.query, [key, text]] }, 'valid', `query ${key}`);
  },
];

const bodyMutations: Mutation[] = [
  (draft, pick, extras) => {
    if (draft.bodyIgnored) {
      const bent = bodyMutations[0]?.({ ...draft, bodyIgnored: false }, pick, extras) ?? draft;
      return { ...bent, verdict: draft.verdict === 'invalid' ? 'invalid' : 'either' };
    }
    const { body } = draft;
    switch (body.kind) {
      case 'json': {
        const choice = pick.int(7);
        if (choice === 0) return withVerdict({ ...draft, body: { kind: 'json', value: [body.value] } }, 'invalid', 'body in a list');
        if (choice === 1) return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/json', data: '<html><body>x</body></html>' } }, 'invalid', 'HTML as JSON');
        if (choice === 2) {
          const text = JSON.stringify(body.value);
          return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/json', data: text.slice(0, 1 + pick.int(Math.max(1, text.length - 1))) } }, 'invalid', 'JSON cut short');
        }
        if (choice === 3) return withVerdict({ ...draft, body: { kind: 'json', value: { ...(body.value as object), pad: 'x'.repeat(70 * 1024) } } }, 'invalid', 'JSON over the limit');
        if (choice === 4) return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/json', data: `{"__proto__":{"role":"admin"},${JSON.stringify(body.value).slice(1)}` } }, 'invalid', '__proto__ key');
        if (choice === 5) return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/json', data: '' } }, 'invalid', 'empty JSON');
        return withVerdict({ ...draft, body: { kind: 'raw', type: 'text/plain', data: JSON.stringify(body.value) } }, 'invalid', 'JSON as text/plain');
      }
      case 'form': {
        const choice = pick.int(3);
        const text = new URLSearchParams(body.fields).toString();
        if (choice === 0) return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/x-www-form-urlencoded', data: text.slice(0, pick.int(text.length)) } }, 'either', 'form cut short');
        if (choice === 1) return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/x-www-form-urlencoded', data: `${text}&pad=${'x'.repeat(20 * 1024)}` } }, 'invalid', 'form over the limit');
        return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/x-www-form-urlencoded', data: text.replace(/%/g, '%%zz') } }, 'either', 'form with broken escapes');
      }
      case 'multipart': {
        const choice = pick.int(6);
        if (choice === 0) return withVerdict({ ...draft, body: { ...body, parts: [...body.parts, { name: 'remark', value: 'x'.repeat(17 * 1024) }] } }, 'invalid', 'field over the limit');
        if (choice === 1) return withVerdict({ ...draft, body: { ...body, parts: [...body.parts, ...Array.from({ length: 45 }, (_, i) => ({ name: `f${i}`, value: 'v' }))] } }, 'invalid', 'too many parts');
        if (choice === 2) return withVerdict({ ...draft, body: { ...body, parts: [...body.parts, { name: 'photo_1', file: Buffer.from('<svg onload=hostile()>'), type: 'image/png', filename: 'x.png' }] } }, 'invalid', 'markup labelled PNG');
        if (choice === 3) {
          const text = multipartText(body);
          return withVerdict({ ...draft, body: { kind: 'raw', type: `multipart/form-data; boundary=${body.boundary}`, data: text.subarray(0, pick.int(text.length - 8)) } }, 'invalid', 'multipart cut short');
        }
        if (choice === 4) return withVerdict({ ...draft, body: { kind: 'raw', type: 'multipart/form-data', data: multipartText(body) } }, 'invalid', 'multipart without boundary');
        return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/json', data: JSON.stringify(Object.fromEntries(body.parts.filter((part) => 'value' in part).map((part) => [part.name, (part as { value: string }).value]))) } }, 'invalid', 'JSON instead of multipart');
      }
      default:
        return withVerdict({ ...draft, body: { kind: 'raw', type: 'application/json', data: JSON.stringify({ hostile: pick.one(hostileTexts) }) } }, 'either', 'a body it does not read');
    }
  },
];

const credentialMutation: Mutation = (draft, pick, extras) => {
  if (draft.credential === 'none') {
    return withVerdict({ ...draft, headers: [...draft.headers, ['Authorization', `Bearer ${pick.one(extras.badTokens)}`]] }, 'valid', 'a token it does not need');
  }
  const headers = draft.headers.filter(([name]) => name !== (draft.credential === 'token' ? 'Authorization' : 'Cookie'));
  // The request's own token: another one of this user would do, but a sign-out would spend it.
  const goodToken = /^Bearer (\S+)$/.exec(draft.headers.find(([name]) => name === 'Authorization')?.[1] ?? '')?.[1] ?? '';
  if (draft.credential === 'token') {
    const choice = pick.int(4);
    if (choice === 0) return withVerdict({ ...draft, headers }, 'invalid', 'no token');
    if (choice === 1) return withVerdict({ ...draft, headers: [...headers, ['Authorization', `bearer ${goodToken}`]] }, 'valid', 'lower-case scheme');
    if (choice === 2) return withVerdict({ ...draft, headers, query: [...draft.query, ['token', goodToken]] }, 'invalid', 'token in the query');
    return withVerdict({ ...draft, headers: [...headers, ['Authorization', pick.one([`Bearer ${pick.one(extras.badTokens)}`, `Basic ${Buffer.from('admin:test1234').toString('base64')}`, `Bearer ${goodToken}x`, `Bearer ${goodToken} ${goodToken}`, `Bearer ${'a'.repeat(300)}`])]] }, 'invalid', 'a token that is not one');
  }
  return withVerdict({ ...draft, headers: pick.int(3) === 0 ? headers : [...headers, ['Cookie', pick.one(extras.badCookies)]] }, 'invalid', 'no signed-in cookie');
};

const pathMutations: Mutation[] = [
  (draft, pick) => {
    const { path } = draft;
    if (!path.startsWith('/')) return draft;
    const bent = pick.one([
      (p: string) => `${p}/x`,
      (p: string) => `/x${p}`,
      (p: string) => (p === '/' ? '/X' : p.toUpperCase()),
      (p: string) => `${p}.json`,
      (p: string) => `/${p}`,
      (p: string) => `${p}%zz`,
      (p: string) => `${p}%00`,
      (p: string) => p.replace(/\//g, '\\'),
      (p: string) => `${p};x=1`,
      (p: string) => `${p}/..%2f..%2fsite.sqlite`,
      (p: string) => `${p}/`,
    ]);
    const path2 = bent(path);
    // Backslashes and raw NULs are no URL characters: the parser refuses them.
    return { ...withVerdict({ ...draft, path: path2, param: undefined }, 'invalid', `path ${path2}`), malformed: draft.malformed === true || path2.includes('\\') };
  },
  (draft, pick, extras) => {
    const letter = /[a-z]/.exec(draft.path.split('/').filter(Boolean)[0] ?? '');
    const choice = pick.int(3);
    if (choice === 0 && letter && draft.path.startsWith('/')) {
      const at = draft.path.indexOf(letter[0]);
      const path = `${draft.path.slice(0, at)}%${letter[0].charCodeAt(0).toString(16)}${draft.path.slice(at + 1)}`;
      return withVerdict({ ...draft, path }, 'either', `path ${path}`);
    }
    const origin = choice === 1 ? extras.base : 'http://elsewhere.example';
    return withVerdict({ ...draft, path: `${origin}${draft.path}`, param: undefined }, 'either', `absolute ${origin}`);
  },
  (draft, pick) => {
    const method = pick.one(['PUT', 'DELETE', 'PATCH', 'TRACE']);
    return withVerdict({ ...draft, method }, 'invalid', `method ${method}`);
  },
  (draft, pick) => {
    // Another method is another request, which may well be valid; what it does is not checked.
    const method = pick.one(draft.method === 'GET' ? ['POST', 'HEAD'] : ['GET']);
    return { ...draft, method, verdict: 'either', swapped: true, steps: [...draft.steps, `method ${method}`] };
  },
  // Headers the site does not judge by.
  (draft, pick) => {
    const header = pick.one<[string, string]>([
      ['Accept', 'text/html'],
      ['Accept', '*/*;q=0.1, <script>'],
      ['Origin', 'http://evil.example'],
      ['Referer', 'javascript:alert(1)'],
      ['User-Agent', "' OR 1=1 --"],
      ['X-Forwarded-For', '10.0.0.1, <b>'],
      ['X-Requested-With', 'XMLHttpRequest'],
    ]);
    return withVerdict({ ...draft, headers: [...draft.headers, header] }, 'valid', `header ${header[0]}`);
  },
];

/** Requests no client sends: the HTTP parser refuses them before any route. */
const wireMutation: Mutation = (draft, pick, extras) => {
  const host = new URL(extras.base).host;
  const head = `${draft.method} ${draft.path} HTTP/1.1`;
  const [text, verdict, framingBroken = false] = pick.one<[string, Verdict, boolean?]>([
    [`${head}\r\nConnection: close\r\n\r\n`, 'invalid'],
    [`${draft.method} ${draft.path} x HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 'invalid'],
    [`${head}\r\nHost: ${host}\r\nConnection: close\r\nNo colon here\r\n\r\n`, 'invalid'],
    [`${head}\r\nHost: ${host}\r\nConnection: close\r\nContent-Length: abc\r\n\r\n`, 'invalid'],
    [`${head}\r\nHost: ${host}\r\nConnection: close\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 'invalid'],
    [`${head}\r\nHost: ${host}\r\nConnection: close\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 'either', true],
    [`${head}\r\nHost: ${host}\r\nConnection: close\r\nX-Big: ${'x'.repeat(20 * 1024)}\r\n\r\n`, 'invalid'],
    [`${head}\r\nHost: ${host}\r\nConnection: close\r\nX-Nul: a\u0000b\r\n\r\n`, 'invalid'],
  ]);
  return { ...draft, verdict, framingBroken, steps: [...draft.steps, `wire ${JSON.stringify(text.slice(0, 60))}`], wire: Buffer.from(text, 'latin1'), malformed: true };
};

const cutMutation: Mutation = (draft, pick) => ({ ...draft, steps: [...draft.steps, 'connection dropped mid-body'], cutAfter: 1 + pick.int(40) });

function multipartText(body: Extract<Body, { kind: 'multipart' }>): Buffer {
  const chunks: Buffer[] = [];
  for (const part of body.parts) {
    const head = 'value' in part
      ? `--${body.boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
      : `--${body.boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(head, 'utf8'), 'value' in part ? Buffer.from(part.value, 'utf8') : part.file, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${body.boundary}--\r\n`));
  return Buffer.concat(chunks);
}

function bodyBytes(body: Body): { type: string | null; data: Buffer | string } | null {
  switch (body.kind) {
    case 'none':
      return null;
    case 'json':
      return { type: 'application/json', data: JSON.stringify(body.value) };
    case 'form':
      return { type: 'application/x-www-form-urlencoded', data: body.fields.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&') };
    case 'multipart':
      return { type: `multipart/form-data; boundary=${body.boundary}`, data: multipartText(body) };
    case 'raw':
      return { type: body.type, data: body.data };
  }
}

function finalFields(draft: Draft): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [key, value] of draft.query) fields.set(key, value);
  const { body } = draft;
  if (body.kind === 'json' && typeof body.value === 'object' && body.value !== null) for (const [key, value] of Object.entries(body.value)) if (typeof value === 'string') fields.set(key, value);
  if (body.kind === 'form') for (const [key, value] of body.fields) fields.set(key, value);
  if (body.kind === 'multipart') for (const part of body.parts) if ('value' in part) fields.set(part.name, part.value);
  return fields;
}

export function render(draft: Draft): Probe {
  const query = draft.query.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
  const target = query === '' ? draft.path : `${draft.path}${draft.path.includes('?') ? '&' : '?'}${query}`;
  const payload = bodyBytes(draft.body);
  const headers: [string, string][] = [...draft.headers];
  if (payload?.type) headers.push(['Content-Type', payload.type]);
  return {
    method: draft.method,
    target,
    headers,
    ...(payload ? { body: payload.data } : {}),
    // A body of a byte or none cannot be cut short; it goes whole.
    ...(draft.cutAfter !== undefined && payload && Buffer.byteLength(payload.data) > 1 ? { cutAfter: Math.min(draft.cutAfter, Buffer.byteLength(payload.data) - 1) } : {}),
    ...(draft.wire ? { wire: draft.wire } : {}),
    malformed: draft.malformed === true,
    swapped: draft.swapped === true,
    framingBroken: draft.framingBroken === true,
    verdict: draft.verdict,
    steps: draft.steps,
    ...(draft.ref === undefined ? {} : { ref: draft.ref }),
    fields: finalFields(draft),
  };
}

/** The SQL and markup that every field, and the path's id, is tried with once, beside the random probes. */
export const everyFieldTexts = ["' OR '1'='1", "%' UNION SELECT token_hash FROM api_tokens --", '1; DROP TABLE items; --', '<script>hostile()</script>', '"><img src=x onerror=hostile()>'];

export function everyField(base: Draft): Probe[] {
  const probes: Probe[] = [];
  for (const text of everyFieldTexts) {
    for (const name of fieldNames(base)) {
      const kept = base.rules[name]?.accepts?.(text) ?? false;
      probes.push(render(withVerdict(setField(base, name, text), kept ? 'valid' : 'invalid', `${name}=${JSON.stringify(text)}`)));
    }
    if (base.param !== undefined) {
      const segments = base.path.split('/');
      segments[base.param] = encode(text);
      probes.push(render(withVerdict({ ...base, path: segments.join('/') }, 'invalid', `id ${JSON.stringify(text)}`)));
    }
  }
  return probes;
}

const families: { weight: number; mutations: Mutation[] }[] = [
  { weight: 8, mutations: fieldMutations },
  { weight: 3, mutations: bodyMutations },
  { weight: 2, mutations: [credentialMutation] },
  { weight: 3, mutations: pathMutations.slice(0, 2) },
  { weight: 2, mutations: pathMutations.slice(2, 4) },
  { weight: 1, mutations: pathMutations.slice(4) },
  { weight: 1, mutations: [wireMutation] },
  { weight: 1, mutations: [cutMutation] },
];

/**
 * Bends a valid request by none, one or two mutations chosen from the numbers, never two of one
 * family: a second field mutation could undo the first (a field twice, then left out).
 */
export function bend(base: Draft, numbers: readonly number[], extras: Extras): Probe {
  const pick = new Picker(numbers);
  const weighted = families.flatMap((family, index) => Array.from({ length: family.weight }, () => index));
  let draft = base;
  const used = new Set<number>();
  const count = pick.one([0, 1, 1, 1, 2, 2]);
  for (let step = 0; step < count; step += 1) {
    const index = pick.one(weighted.filter((entry) => !used.has(entry)));
    used.add(index);
    if (families[index]?.mutations === bodyMutations && base.body.kind === 'none' && pick.int(2) === 0) continue;
    if (families[index]?.mutations[0] === cutMutation && base.body.kind === 'none') continue;
    draft = pick.one(families[index]?.mutations ?? [])(draft, pick, extras);
  }
  return render(draft);
}
