import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeJpeg, makePng } from '../src/seed/images.ts';
import { type TestStandIn, bearer, getJson, snapshot, startTestStandIn } from './standIn.ts';

/**
 * Assigned in beforeAll, while describe bodies and it.each tables are evaluated earlier. The
 * helpers below that read it may therefore be called only inside hooks and tests; tables that need
 * an id or a form hold functions instead of values.
 */
let standIn: TestStandIn;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  standIn = await startTestStandIn();
  const [demo, admin] = await Promise.all([standIn.signIn('demo'), standIn.signIn('admin')]);
  tokens.demo = demo;
  tokens.admin = admin;
});
afterAll(async () => {
  // The optional call matters when startup itself failed: standIn is then still undefined, and a
  // TypeError here would add noise to the real error.
  await standIn?.stop();
});

/**
 * Only the id is typed, since requests are built from it; the other properties stay unknown and
 * are cast where a test reads them.
 */
type Row = Record<string, unknown> & { id: number };

function site(path: string): string {
  return `${standIn.siteA.url}${path}`;
}

/**
 * The default token is evaluated at call time, so it picks up the value stored by beforeAll. An
 * answer without data gives an empty rows array, and one without meta a total of NaN, so refused
 * queries can go through here too and be judged by status and body.
 */
async function list(query: string, token = tokens.demo ?? ''): Promise<{ status: number; rows: Row[]; total: number; body: Record<string, unknown> }> {
  const { status, body } = await getJson(site(`/api/v1/items?searched=1&${query}`), token);
  return { status, body, rows: (body.data ?? []) as Row[], total: Number((body.meta as { total?: number } | undefined)?.total) };
}

/**
 * Ids are looked up by name so that tests don't depend on the order of seeding. A missing code
 * throws at once; otherwise a misspelt name would turn into a puzzling 422 from the server.
 */
function codeId(group: string, name: string): number {
  const row = standIn.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? AND name = ?').get(group, name) as { id: number } | undefined;
  if (!row) throw new Error(`no code ${group} ${name}`);
  return row.id;
}

/**
 * Overrides are spread last, so they win over the defaults, and an undefined override removes the
 * field altogether. For example { spec: undefined } sends no spec at all, while { name: '   ' }
 * sends a name of three blanks.
 */
function validFields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const fields: Record<string, string | undefined> = {
    registered_at: '2026-05-01',
    location_code_id: String(codeId('LOCATION', '창고동 A')),
    department_code_id: String(codeId('DEPARTMENT', '총무팀')),
    status_code_id: String(codeId('STATUS', '사용중')),
    category_code_id: String(codeId('CATEGORY', '의자')),
    quantity_code_id: String(codeId('QUANTITY', '1개')),
    name: '시험용 의자',
    spec: '450×450',
    asset_no: 'AS-T-1',
    manage_no: 'T-0001',
    remark: '시험 중',
    location_registration: 'unused',
    ...overrides,
  };
  // Without this filter FormData would turn undefined into the text "undefined", and a test of a
  // missing field would send a filled one.
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

interface FilePart {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
  name: string;
}

/**
 * The key of a file is its form field, such as photo_1, which names the slot. The type is whatever
 * the caller claims and is not derived from the bytes, which lets a test send a text labelled as
 * PNG.
 */
function form(fields: Record<string, string>, files: Record<string, FilePart> = {}): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [key, file] of Object.entries(files)) data.append(key, new Blob([file.bytes], { type: file.type }), file.name);
  return data;
}

/**
 * Serves both creating and updating, as both are POSTs and differ only in the path. The admin
 * token is the default because an admin's location change is applied directly; a test about
 * transfer requests has to pass the demo token.
 */
async function save(path: string, body: FormData, token = tokens.admin ?? ''): Promise<{ status: number; body: Record<string, unknown> }> {
  // No Content-Type is set here: fetch derives it from the FormData together with the boundary,
  // and a handwritten one would lack the boundary the server needs.
  const response = await fetch(site(path), { method: 'POST', headers: bearer(token), body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Checks the 201 itself, so a failed setup is reported here and not as an odd value further on in
 * the calling test.
 */
async function createItem(overrides: Record<string, string | undefined> = {}, files: Record<string, FilePart> = {}): Promise<Row> {
  const answer = await save('/api/v1/items', form(validFields(overrides), files));
  expect(answer.status).toBe(201);
  return answer.body.data as Row;
}

/**
 * Files on disk are not covered by the database counts, so tests of refused saves compare both. An
 * accepted save with one new photo is expected to raise this number by exactly one.
 */
function photoFileCount(): number {
  return readdirSync(join(standIn.dataDir, 'site-a', 'photos')).length;
}

/**
 * Reads all columns, so comparing the row before and after a refused update notices a change in
 * any of them.
 */
function itemRow(id: number): unknown {
  return standIn.siteA.db.prepare('SELECT * FROM items WHERE id = ?').get(id);
}

const pendingMessage = '이동 요청이 진행 중인 물품입니다.';

/**
 * Functions rather than constants, so that no two requests share a byte array. The generators give
 * the same bytes for the same argument, which the download test relies on when it calls makePng(1)
 * again to compare.
 */
const png = (): FilePart => ({ bytes: new Uint8Array(makePng(1)), type: 'image/png', name: 'a.png' });
const jpg = (): FilePart => ({ bytes: new Uint8Array(makeJpeg(2)), type: 'image/jpeg', name: 'b.jpg' });

describe('code lists', () => {
  it('offers active codes for create and edit, and every code for filters', async () => {
    const names = async (query: string): Promise<string[]> =>
      ((await getJson(site(`/api/v1/codes?${query}`), tokens.demo ?? '')).body.data as { name: string }[]).map((code) => code.name);
    expect(await names('group=DEPARTMENT&purpose=create')).not.toContain('(구)총무과');
    expect(await names('group=DEPARTMENT&purpose=edit&item_id=1')).not.toContain('(구)총무과');
    expect(await names('group=DEPARTMENT&purpose=filter')).toContain('(구)총무과');
  });

  it('gives every layout case among the locations', async () => {
    const { body } = await getJson(site('/api/v1/codes?group=LOCATION&purpose=create'), tokens.demo ?? '');
    const codes = body.data as { name: string; location_registration: string | null; location_side: string | null; is_disposal: boolean }[];
    // arrayContaining demands that these values occur but tolerates repeats and others, so further
    // locations may be seeded. The disposal check below is exact instead: one single code, with
    // the expected word in its name.
    expect(codes.map((code) => code.location_registration)).toEqual(expect.arrayContaining(['used_a', 'used_b', 'used_c', 'used_x', null]));
    expect(codes.some((code) => code.location_side === 'left_start')).toBe(true);
    expect(codes.filter((code) => code.is_disposal).map((code) => code.name)).toEqual([expect.stringContaining('폐기')]);
  });

  // The encoded id reads "1 OR 1=1". A lenient number parser would take it as 1 and answer for
  // item 1, so the whole text has to be refused. The last case is a well-formed id without an
  // item, hence 404 instead of 422.
  it.each([
    ['an unknown group', 'group=PLACE', 422],
    ['an unknown purpose', 'group=LOCATION&purpose=all', 422],
    ['an item id that is no id', 'group=LOCATION&purpose=edit&item_id=1%20OR%201%3D1', 422],
    ['an item that does not exist', 'group=LOCATION&purpose=edit&item_id=999999', 404],
  ])('refuses %s', async (_case, query, status) => {
    expect((await getJson(site(`/api/v1/codes?${query}`), tokens.demo ?? '')).status).toBe(status);
  });
});

describe('item list', () => {
  it('pages ten rows at a time with the total, leaving disposed items out', async () => {
    const first = await list('page=1');
    const disposal = codeId('LOCATION', '폐기창고');
    // Counted in the database at this moment, because the number of items depends on the seed and
    // on what other tests have created.
    const visible = (standIn.siteA.db.prepare('SELECT COUNT(*) AS n FROM items WHERE location_code_id != ?').get(disposal) as { n: number }).n;
    expect(first.rows).toHaveLength(10);
    expect(first.total).toBe(visible);
    expect(first.total).toBeGreaterThan(30);
    const last = await list(`page=${Math.ceil(first.total / 10)}`);
    // A remainder of 0 means the last page is full. With 34 items it holds 34 % 10 = 4 rows; with
    // 40 the remainder is 0 and the fallback gives 10.
    expect(last.rows.length).toBe(first.total % 10 || 10);
    const all = (await Promise.all(Array.from({ length: Math.ceil(first.total / 10) }, (_, index) => list(`page=${index + 1}`)))).flatMap((page) => page.rows);
    // Paging with an unstable order could show one row on two pages and skip another while the
    // page sizes still look right. Comparing the number of distinct ids with the total catches
    // that.
    expect(new Set(all.map((row) => row.id)).size).toBe(first.total);
    expect(all.some((row) => (row.location as { id: number }).id === disposal)).toBe(false);

    // Disposed items are hidden only from the unfiltered list; asking for the disposal location by
    // its id brings them back.
    const disposed = await list(`location_code_id=${disposal}`);
    expect(disposed.total).toBeGreaterThan(0);
    expect(disposed.rows.every((row) => (row.location as { id: number }).id === disposal)).toBe(true);
  });

  it('filters by the four codes and a name part', async () => {
    const location = codeId('LOCATION', '본관 101호');
    const category = codeId('CATEGORY', '책상');
    const { rows, total } = await list(`location_code_id=${location}&category_code_id=${category}`);
    const expected = (standIn.siteA.db.prepare('SELECT COUNT(*) AS n FROM items WHERE location_code_id = ? AND category_code_id = ?').get(location, category) as { n: number }).n;
    // The total is compared with the database because the row check below sees only the first page
    // and would also pass on an empty one. The name search guards against emptiness with its own
    // check above zero.
    expect(total).toBe(expected);
    expect(rows.every((row) => (row.location as { id: number }).id === location && (row.category as { id: number }).id === category)).toBe(true);
    const named = await list(`name=${encodeURIComponent('모니터')}`);
    expect(named.total).toBeGreaterThan(0);
    expect(named.rows.every((row) => String(row.name).includes('모니터'))).toBe(true);
  });

  // Unescaped, '%' would match every name and '_' any name with at least one character. The exact
  // id list also requires that no other item has either sign in its name, so keep them out of
  // seeds and other tests. The backslash, a usual escape character, must be searched for as itself
  // and finds nothing.
  it('takes LIKE wildcards in the name literally', async () => {
    const created = await createItem({ name: '할인 100%_특가 의자' });
    for (const term of ['%', '_', '\\', '100%_']) {
      const { rows } = await list(`name=${encodeURIComponent(term)}`);
      expect(rows.map((row) => row.id)).toEqual(term === '\\' ? [] : [created.id]);
    }
  });

  // The escapes decode to control characters: %00 is NUL, %07 is BEL and %C2%85 is U+0085, beyond
  // the ASCII range. Page numbers start at 1, and a repeated parameter is refused instead of one
  // of its values being picked.
  it.each([
    ['location_code_id=1%20OR%201%3D1'],
    ['department_code_id=-1'],
    ['status_code_id=abc'],
    ['page=0'],
    ['page=1&page=2'],
    ['name=%00'],
    ['name=%EB%84%90%00%EB%AC%B8%EC%9E%90'],
    ['name=a%07b'],
    ['name=%C2%85'],
  ])('refuses the query %s with 422', async (query) => {
    const answer = await list(query);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toBeTypeOf('object');
    // Any Hangul syllable will do: the text must be Korean and readable to the user, while its
    // exact wording is left open.
    expect(answer.body.message).toMatch(/[가-힣]/);
  });

  it('gives rows with code objects and photo slots, never the pending flag; the record carries it', async () => {
    const all = (await Promise.all([1, 2, 3, 4, 5, 6].map((page) => list(`page=${page}`)))).flatMap((page) => page.rows);
    expect(all.every((row) => !('location_transfer_pending' in row))).toBe(true);
    expect(all[0]?.category).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // Photos need not arrive in ascending slot order, so a reader has to go by the slot property
    // and not by the position in the array.
    expect(all.some((row) => (row.photos as { slot: number }[]).map((photo) => photo.slot).join() === '3,1,2')).toBe(true);
    // Rows whose retired codes lack a name, to be completed from the record.
    const lacking = all.find((row) => (row.department as { name: string | null }).name === null);
    // Checked first, because the request below would otherwise ask for the item "undefined" and
    // fail with a misleading error.
    expect(lacking).toBeDefined();
    const record = (await getJson(site(`/api/v1/items/${lacking?.id}`), tokens.demo ?? '')).body.data as Row;
    expect((record.department as { name: string }).name).toBe('(구)총무과');

    // The id has to come from the transfers table, since list rows don't say which item has a
    // request pending.
    const pendingId = (standIn.siteA.db.prepare("SELECT item_id FROM transfers WHERE status = 'room_requested' LIMIT 1").get() as { item_id: number }).item_id;
    const pending = (await getJson(site(`/api/v1/items/${pendingId}`), tokens.demo ?? '')).body.data as Row;
    expect(pending.location_transfer_pending).toBe(true);
  });

  // Encoding keeps '../x' a single path segment; unencoded, the URL parser would resolve the dots
  // and request a different path. In the path a malformed id is answered like an unknown item,
  // with 404, whereas a malformed item_id in the query gives 422.
  it.each([['../x'], ['1 OR 1=1'], ['0'], ['99999999']])('answers 404 for the item id %s', async (id) => {
    for (const path of [`/api/v1/items/${encodeURIComponent(id)}`, `/api/v1/items/${encodeURIComponent(id)}/histories`]) {
      expect((await getJson(site(path), tokens.demo ?? '')).status).toBe(404);
    }
  });
});

describe('saving items', () => {
  it('creates an item with two photos and writes its history', async () => {
    const created = await createItem({}, { photo_1: png(), photo_2: jpg() });
    expect(created).toMatchObject({ name: '시험용 의자', spec: '450×450', location_registration: 'unused' });
    const photos = created.photos as { id: number; slot: number }[];
    expect(photos.map((photo) => photo.slot).sort()).toEqual([1, 2]);
    const photo = await fetch(site(`/api/v1/items/${created.id}/photos/${photos.find((entry) => entry.slot === 1)?.id}`), { headers: bearer(tokens.demo ?? '') });
    expect(photo.headers.get('content-type')).toBe('image/png');
    // Byte equality shows that the upload is served unaltered, neither re-encoded nor stripped.
    expect(Buffer.from(await photo.arrayBuffer()).equals(makePng(1))).toBe(true);
    const history = (await getJson(site(`/api/v1/items/${created.id}/histories`), tokens.demo ?? '')).body.data as { event: string }[];
    expect(history.map((entry) => entry.event)).toEqual(['created']);
  });

  // An update replaces the whole form: an optional text that is left out becomes null instead of
  // keeping its old value. Photos work the other way round. Slot 1 goes only because
  // remove_photo_1 is sent, and slot 2, which the form doesn't mention, stays.
  it('clears optional texts left out of an update and removes a photo on request', async () => {
    const created = await createItem({}, { photo_1: png(), photo_2: jpg() });
    const answer = await save(
      `/api/v1/items/${created.id}`,
      form({ ...validFields({ spec: undefined, remark: undefined, asset_no: undefined, manage_no: undefined }), remove_photo_1: '1' }),
    );
    expect(answer.status).toBe(200);
    const saved = answer.body.data as Row;
    expect(saved).toMatchObject({ spec: null, remark: null, asset_no: null, manage_no: null });
    expect((saved.photos as { slot: number }[]).map((photo) => photo.slot)).toEqual([2]);
    const history = (await getJson(site(`/api/v1/items/${created.id}/histories`), tokens.demo ?? '')).body.data as { event: string; changes: { label: string }[] }[];
    // The history is newest first, so index 0 is the update and the creation comes after it.
    expect(history[0]?.event).toBe('updated');
    expect(history[0]?.changes.map((change) => change.label)).toEqual(expect.arrayContaining(['규격', '비고', '사진 1']));
  });

  // For this room an x of 290 is accepted and 291 is not. In the refused form y is 0, which is
  // valid, so exactly two errors remain: the x out of range and a side other than the one this
  // room takes.
  it('stores a placement on a layout location and checks its bounds and fixed side', async () => {
    const room = String(codeId('LOCATION', '별관 201호'));
    const placed = await createItem({ location_code_id: room, location_registration: 'used_c', location_marker_x: '290', location_marker_y: '490', location_side: 'left_start' });
    expect(placed).toMatchObject({ location_registration: 'used_c', location_marker_x: 290, location_marker_y: 490, location_side: 'left_start' });
    const refused = await save('/api/v1/items', form(validFields({ location_code_id: room, location_registration: 'used_c', location_marker_x: '291', location_marker_y: '0', location_side: 'top_end' })));
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors as object)).toEqual(['location_marker_x', 'location_side']);
  });

  // Lengths are one above the limit, for instance 201 characters for a limit of 200; the test of
  // accepted limits below sends the limits for name, asset number and remark. The control
  // character rows cover the five text fields, including a tab in the spec, which only the remark
  // may contain.
  it.each([
    ['registered_at', { registered_at: undefined }, '등록일자를 선택하세요.'],
    ['location_code_id', { location_code_id: undefined }, '위치를 선택하세요.'],
    ['department_code_id', { department_code_id: '999999' }, '부서를 선택하세요.'],
    ['quantity_code_id', { quantity_code_id: 'x' }, '수량을 선택하세요.'],
    ['name', { name: '   ' }, '품명을 입력하세요.'],
    ['name', { name: '가'.repeat(201) }, '품명은 200자까지 입력할 수 있습니다.'],
    ['spec', { spec: '가'.repeat(201) }, '규격은 200자까지 입력할 수 있습니다.'],
    ['asset_no', { asset_no: 'a'.repeat(51) }, '자산번호는 50자까지 입력할 수 있습니다.'],
    ['manage_no', { manage_no: 'a'.repeat(51) }, '관리번호는 50자까지 입력할 수 있습니다.'],
    ['remark', { remark: '가'.repeat(2001) }, '비고는 2000자까지 입력할 수 있습니다.'],
    ['location_marker_x', { location_registration: 'used_a', location_code_id: undefined }, '물품위치를 표시하세요.'],
    ['name', { name: '널\u0000문자 이후' }, '품명에 입력할 수 없는 문자가 들어 있습니다.'],
    ['spec', { spec: '450\t450' }, '규격에 입력할 수 없는 문자가 들어 있습니다.'],
    ['asset_no', { asset_no: 'AS\u001b[2J' }, '자산번호에 입력할 수 없는 문자가 들어 있습니다.'],
    ['manage_no', { manage_no: 'T-\u0085' }, '관리번호에 입력할 수 없는 문자가 들어 있습니다.'],
    ['remark', { remark: '첫 줄\r\n\u0000' }, '비고에 입력할 수 없는 문자가 들어 있습니다.'],
  ] satisfies [string, Record<string, string | undefined>, string][])('refuses a form with a bad %s and stores nothing', async (field, overrides, message) => {
    const before = snapshot(standIn);
    const answer = await save('/api/v1/items', form(validFields(overrides)));
    expect(answer.status).toBe(422);
    // Only the field under test is compared, as a form may earn several errors: the
    // location_marker_x row also leaves out the location.
    expect((answer.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(snapshot(standIn)).toEqual(before);
  });

  // Limits count characters, not bytes: '가' takes three bytes in UTF-8, so the accepted name of
  // 200 is 600 bytes long. Line breaks are written as CRLF because multipart encoding turns a lone
  // LF into CRLF, and the remark would then come back different from what was put in.
  it('accepts texts at their limits, and tabs and line breaks in the remark', async () => {
    const created = await createItem({ name: '가'.repeat(200), asset_no: 'a'.repeat(50), remark: '가'.repeat(2000) });
    expect(String(created.name)).toHaveLength(200);
    const lines = await createItem({ remark: '첫 줄\r\n\t둘째 줄\r\n셋째' });
    expect((await getJson(site(`/api/v1/items/${lines.id}`), tokens.demo ?? '')).body.data).toMatchObject({ remark: '첫 줄\r\n\t둘째 줄\r\n셋째' });
  });

  // The type is judged by the bytes, not by the label: the first two files claim an allowed type
  // and are refused all the same. The GIF carries its genuine signature and label, and is refused
  // as a format that isn't accepted.
  it.each([
    ['a text file labelled as PNG', { bytes: new TextEncoder().encode('not a picture'), type: 'image/png', name: 'x.png' }, '사진 1은 JPEG, PNG, WEBP만 올릴 수 있습니다.'],
    ['an empty file', { bytes: new Uint8Array(0), type: 'image/jpeg', name: 'x.jpg' }, '사진 1은 JPEG, PNG, WEBP만 올릴 수 있습니다.'],
    ['a GIF', { bytes: new TextEncoder().encode('GIF89a....'), type: 'image/gif', name: 'x.gif' }, '사진 1은 JPEG, PNG, WEBP만 올릴 수 있습니다.'],
  ])('refuses %s with a field error and writes no file', async (_case, file, message) => {
    const before = snapshot(standIn);
    const files = photoFileCount();
    const answer = await save('/api/v1/items', form(validFields(), { photo_1: file }));
    expect(answer.status).toBe(422);
    // The whole errors object is compared, so the photo must be the only complaint about an
    // otherwise valid form.
    expect(answer.body.errors).toEqual({ photo_1: [message] });
    expect(snapshot(standIn)).toEqual(before);
    expect(photoFileCount()).toBe(files);
  });

  it('takes a photo of exactly 10 MB and refuses one byte more on update, leaving the item alone', async () => {
    const limit = 10 * 1024 * 1024;
    // The three bytes that open a JPEG followed by zeros are enough to be accepted, which makes a
    // file of any exact size cheap to build. The limit is 10 × 1024 × 1024 = 10,485,760 bytes and
    // still allowed itself.
    const picture = (size: number): FilePart => {
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff]);
      return { bytes, type: 'image/jpeg', name: 'big.jpg' };
    };
    const created = await createItem({}, { photo_2: picture(limit) });
    const before = { row: itemRow(created.id), counts: snapshot(standIn), files: photoFileCount() };
    // The new name is valid and travels with the oversized photo. If the server saved fields
    // before checking files, the row comparison below would show the changed name.
    const answer = await save(`/api/v1/items/${created.id}`, form(validFields({ name: '바뀐 이름' }), { photo_2: picture(limit + 1) }));
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ photo_2: ['사진 2은 10MB 이하만 올릴 수 있습니다.'] });
    expect({ row: itemRow(created.id), counts: snapshot(standIn), files: photoFileCount() }).toEqual(before);
  });

  // These bodies are written by hand because FormData can only produce well-formed ones. Parts
  // from textPart end before the next delimiter, so a body is complete only once '--b--' is
  // appended.
  const multipartType = { 'Content-Type': 'multipart/form-data; boundary=b' };
  const textPart = (name: string, value: string): string => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  /** The parts of a valid save, for a body that then goes wrong. */
  const wholeForm = (): string => Object.entries(validFields()).map(([key, value]) => textPart(key, value)).join('');
  const unreadable = '저장할 내용을 온전히 받지 못했습니다. 다시 저장해 주세요.';

  // The broken multipart bodies start with a full set of valid fields. A server that saved
  // whatever had arrived before the break would thus store an item, and the counts would show it.
  // A readable body of another type gets 415, one that can't be parsed 400.
  it.each([
    ['JSON instead of a form', { 'Content-Type': 'application/json' }, () => '{"name":"x"}', 415, undefined],
    ['malformed JSON', { 'Content-Type': 'application/json' }, () => '{"name":', 400, undefined],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, () => 'name=x', 415, undefined],
    ['a multipart body without a boundary', { 'Content-Type': 'multipart/form-data' }, () => `${wholeForm()}--b--\r\n`, 400, unreadable],
    ['a multipart body cut short inside a field', multipartType, () => `${wholeForm()}--b\r\nContent-Disposition: form-data; name="remark"\r\n\r\n반쯤`, 400, unreadable],
    ['a multipart body cut short inside a photo', multipartType, () => `${wholeForm()}--b\r\nContent-Disposition: form-data; name="photo_1"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`, 400, unreadable],
    ['a multipart part with truncated headers', multipartType, () => `${wholeForm()}--b\r\nContent-Disposition: form-da`, 400, unreadable],
    ['a multipart body without its closing line', multipartType, wholeForm, 400, unreadable],
    ['a multipart body of another boundary', { 'Content-Type': 'multipart/form-data; boundary=other' }, () => `${wholeForm()}--b--\r\n`, 400, unreadable],
  ] satisfies [string, Record<string, string>, () => string, number, string | undefined][])('refuses %s with a clear 4xx and stores nothing', async (_case, headers, body, status, message) => {
    // Creating and updating are both tried, with item 1 as the one that must stay as it was.
    for (const path of ['/api/v1/items', '/api/v1/items/1']) {
      const before = { counts: snapshot(standIn), files: photoFileCount(), item: itemRow(1) };
      const response = await fetch(site(path), { method: 'POST', headers: { ...bearer(tokens.admin ?? ''), ...headers }, body: body() });
      expect(response.status).toBe(status);
      const answer = (await response.json()) as Record<string, unknown>;
      // There must be no errors object: when the body as a whole is unreadable, no single field
      // can be blamed.
      expect(Object.keys(answer)).toEqual(['message']);
      // A string has to occur in the message; where the table gives none, any Hangul text passes.
      expect(String(answer.message)).toMatch(message ?? /[가-힣]/);
      expect({ counts: snapshot(standIn), files: photoFileCount(), item: itemRow(1) }).toEqual(before);
    }
  });

  // Both users send the same kind of form, and the role decides. The demo user's save answers 200,
  // yet the item stays at '창고동 A' with the pending flag set and a transfer_requested entry. The
  // admin's save moves its item at once and is recorded as a move.
  it("turns a plain user's location change into a transfer request and applies an admin's", async () => {
    const created = await createItem();
    const target = String(codeId('LOCATION', '본관 102호'));
    const requested = await save(`/api/v1/items/${created.id}`, form(validFields({ location_code_id: target, location_registration: 'used_b', location_marker_x: '10', location_marker_y: '20', location_side: 'top_start' })), tokens.demo);
    expect(requested.status).toBe(200);
    const pending = requested.body.data as Row;
    expect((pending.location as { name: string }).name).toBe('창고동 A');
    expect(pending.location_transfer_pending).toBe(true);
    const history = (await getJson(site(`/api/v1/items/${created.id}/histories`), tokens.demo ?? '')).body.data as { event: string; changes: { kind: string; to: string }[] }[];
    expect(history[0]).toMatchObject({ event: 'transfer_requested', changes: [{ kind: 'transfer_request', to: '본관 102호' }] });

    // A second move while one is pending is refused.
    const again = await save(`/api/v1/items/${created.id}`, form(validFields({ location_code_id: String(codeId('LOCATION', '연구동 301호')) })), tokens.admin);
    expect(again).toEqual({ status: 422, body: { message: pendingMessage, errors: { location_code_id: [pendingMessage] } } });

    const other = await createItem();
    const moved = await save(`/api/v1/items/${other.id}`, form(validFields({ location_code_id: target })), tokens.admin);
    expect(((moved.body.data as Row).location as { name: string }).name).toBe('본관 102호');
    const moveHistory = (await getJson(site(`/api/v1/items/${other.id}/histories`), tokens.demo ?? '')).body.data as { changes: { kind: string }[] }[];
    expect(moveHistory[0]?.changes[0]?.kind).toBe('move');
  });

  it('files one transfer for fifty parallel moves of one item with a photo, refusing the rest and storing nothing of them', async () => {
    // Created before the counts are taken, so that the differences at the end come from the
    // parallel saves alone.
    const created = await createItem();
    // Three saves at once a token, the most a token may have going.
    const senders = await Promise.all(Array.from({ length: 17 }, () => standIn.signIn('demo')));
    const before = { counts: snapshot(standIn), files: photoFileCount() };
    const target = String(codeId('LOCATION', '본관 102호'));
    // Seventeen tokens allow 17 × 3 = 51 saves at once, where sixteen would allow only 48. The
    // modulo deals the fifty out evenly: the first sixteen tokens send three and the last sends
    // two, so no save is turned away for its token's limit instead of the pending transfer.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) => save(`/api/v1/items/${created.id}`, form(validFields({ location_code_id: target }), { photo_1: png() }), senders[index % senders.length])),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused).toHaveLength(49);
    // The losers must get the ordinary pending answer, the same as a second move sent later, and
    // not a server error from colliding writes.
    for (const answer of refused) expect(answer).toEqual({ status: 422, body: { message: pendingMessage, errors: { location_code_id: [pendingMessage] } } });
    const transfers = standIn.siteA.db.prepare('SELECT status FROM transfers WHERE item_id = ?').all(created.id);
    expect(transfers).toEqual([{ status: 'room_requested' }]);
    // Only the one accepted save left a photo behind: no file of a refused save stays on disk.
    expect({ photos: snapshot(standIn).photos, transfers: snapshot(standIn).transfers, files: photoFileCount() }).toEqual({
      photos: (before.counts.photos ?? 0) + 1,
      transfers: (before.counts.transfers ?? 0) + 1,
      files: before.files + 1,
    });
  });
});

describe('photos', () => {
  // Filled by the hook below, after the file's own beforeAll has started the server. The 404 table
  // is built before either hook runs and therefore wraps its paths in functions.
  let itemId = 0;
  let photoId = 0;
  let fileName = '';

  beforeAll(async () => {
    const created = await createItem({}, { photo_1: jpg() });
    itemId = created.id;
    photoId = (created.photos as { id: number }[])[0]?.id ?? 0;
    // Read from the database because /site-photos/ addresses a photo by its file name, not by item
    // and photo id.
    fileName = (standIn.siteA.db.prepare('SELECT file_name FROM photos WHERE id = ?').get(photoId) as { file_name: string }).file_name;
  });

  it('serves a photo and its thumbnail only with a live token, never cached', async () => {
    for (const suffix of ['', '/thumbnail']) {
      const url = site(`/api/v1/items/${itemId}/photos/${photoId}${suffix}`);
      const ok = await fetch(url, { headers: bearer(tokens.demo ?? '') });
      expect(ok.status).toBe(200);
      expect(ok.headers.get('cache-control')).toBe('no-store');
      expect(ok.headers.get('x-content-type-options')).toBe('nosniff');
      expect(ok.headers.get('content-type')).toBe('image/jpeg');
      // The same URL without the header must fail, so knowing the ids alone is not enough.
      expect((await fetch(url)).status).toBe(401);
    }
  });

  // In the first case the photo exists but belongs to another item. The server has to match both
  // ids; looking up the photo id alone would answer 200.
  it.each([
    ['a photo of another item', () => `/api/v1/items/1/photos/${photoId}`],
    ['a photo id that is no id', () => `/api/v1/items/${itemId}/photos/${encodeURIComponent('../x')}`],
    ['an unknown photo', () => `/api/v1/items/${itemId}/photos/999999`],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await fetch(site(path()), { headers: bearer(tokens.demo ?? '') })).status).toBe(404);
  });

  it('serves /site-photos/ with the token in the query', async () => {
    // The thumbnail's name puts _t before the extension, so 'abc.jpg' becomes 'abc_t.jpg'.
    // Splitting this way relies on the name having a single dot.
    const [base, extension] = fileName.split('.');
    for (const name of [fileName, `${base}_t.${extension}`]) {
      expect((await fetch(site(`/site-photos/${name}?token=${encodeURIComponent(tokens.demo ?? '')}`))).status).toBe(200);
      expect((await fetch(site(`/site-photos/${name}`))).status).toBe(401);
      expect((await fetch(site(`/site-photos/${name}?token=wrong`))).status).toBe(401);
    }
    // The token is valid here, so the 404 is due to the name alone: a path leading out of the
    // folder, a name that isn't a photo's, and a real photo's base with a foreign extension. The
    // slash is encoded so that the URL parser doesn't resolve the dots before sending.
    for (const name of ['..%2Fsite.sqlite', 'site.sqlite', `${base}.exe`]) {
      expect((await fetch(site(`/site-photos/${name}?token=${encodeURIComponent(tokens.demo ?? '')}`))).status).toBe(404);
    }
  });
});
