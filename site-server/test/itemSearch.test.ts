import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openSiteDb } from '../src/db.ts';
import { keptNameCountLimit } from '../src/site/nameCounts.ts';
import { type TestStandIn, getJson, startTestStandIn } from './standIn.ts';

let standIn: TestStandIn;
let token = '';

// Names that tell a substring match apart from near misses: letter case inside and outside ASCII,
// LIKE's own wildcards and escape, FTS5's quote, Korean, and characters beyond the BMP.
const names = [
  '사무용 의자 A-100',
  '회의용 의자',
  '의자',
  'ABC 노트북',
  'abc 노트북 Pro',
  'aBc',
  '할인 100%_특가',
  '100% 면 커버',
  'back\\slash 상자',
  '"따옴표" 모니터',
  'Kelvin K12',
  'Kelvin \u212A12',
  'CAFÉ 테이블',
  'café 테이블',
  'abcd 상자',
  '📦 상자 7',
  '상자',
  'x',
];

/**
 * The terms run from one character to whole names, and some differ only in letter case. '📦' is one
 * character but two UTF-16 units, so a term's length depends on how it is counted.
 */
const terms = [
  '의', '의자', '사무용 의자', '용 의', 'abc', 'ABC', 'aBc', 'bc', 'c 노', 'abc 노트북 pro',
  '%', '_', '%_', '100%', '100%_', '0%', '\\', 'k\\s', 'back\\slash', '"', '"따옴표"', '표" 모',
  'k12', 'K12', '\u212A12', 'é', 'É', 'café', 'CAFÉ', 'afé 테', 'abcd', 'bcd', '📦', '📦 ', '📦 상자', '상자', 'x', 'xyz', '없는 물품 이름',
];

beforeAll(async () => {
  standIn = await startTestStandIn();
  token = await standIn.signIn('demo');
  const db = standIn.siteA.db;
  // The template sits outside the disposal locations, because both the list without a location
  // filter and scanned() leave disposed items out. Copies of a disposed item would turn up in
  // neither, and the comparisons would prove little.
  const template = db.prepare('SELECT * FROM items WHERE location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1) LIMIT 1').get() as Record<string, unknown>;
  const insert = db.prepare(
    `INSERT INTO items (name, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const name of names) {
    insert.run(name, template.registered_at, template.location_code_id, template.department_code_id, template.status_code_id,
      template.category_code_id, template.quantity_code_id, template.created_at, template.updated_at);
  }
});
afterAll(async () => {
  // standIn is still undefined here if starting it failed; the optional call keeps that first
  // error from being joined by a second one.
  await standIn?.stop();
});

/** Every page of the list for a name, as the API answers it. */
async function search(name: string): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = [];
  let total = 0;
  // The total is unknown before the first answer, so page 1 is always asked for. With a total of
  // 25 and ten rows a page, the loop reads pages 1 to 3 and stops when 25 ids are held.
  for (let page = 1; page === 1 || ids.length < total; page += 1) {
    const { status, body } = await getJson(`${standIn.siteA.url}/api/v1/items?searched=1&page=${page}&name=${encodeURIComponent(name)}`, token);
    expect(status).toBe(200);
    const rows = body.data as { id: number }[];
    total = Number((body.meta as { total: number }).total);
    // A total higher than the rows that exist would otherwise keep the loop running for ever.
    // Stopping here returns fewer ids than the total, which the comparison in the test then
    // reports.
    if (rows.length === 0) break;
    ids.push(...rows.map((row) => row.id));
  }
  return { ids, total };
}

/** The plain scan the list has always made: LIKE with its wildcards escaped, disposed items left out. */
function scanned(name: string): number[] {
  // The backslash is escaped along with the two wildcards, since it is the ESCAPE character
  // itself. '100%_' becomes '%100\%\_%' and matches only that literal text. SQLite's LIKE folds
  // ASCII letters only, so 'abc' finds 'ABC 노트북' while 'é' does not find 'CAFÉ 테이블', and the API
  // is held to the same rule.
  const pattern = `%${name.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return (
    standIn.siteA.db
      .prepare(
        `SELECT id FROM items WHERE name LIKE ? ESCAPE '\\'
         AND location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1) ORDER BY id DESC`,
      )
      .all(pattern) as { id: number }[]
  ).map((row) => row.id);
}

describe('the name filter', () => {
  it.each(terms.map((term) => [term]))('finds exactly the rows a substring scan finds for %j', async (term) => {
    const expected = scanned(term);
    const found = await search(term);
    // The order is compared too: the scan sorts by descending id, so the pages put together must
    // run from the newest id to the oldest.
    expect(found.ids).toEqual(expected);
    expect(found.total).toBe(expected.length);
  });

  it('follows a renamed item, its rows and its count', async () => {
    const db = standIn.siteA.db;
    // Copies the codes and dates of the newest undisposed item matching '의자' under a name of its
    // own, so the searches below should find this one row. lastInsertRowid may be a number or a
    // bigint, hence Number().
    const id = Number(db.prepare('INSERT INTO items (name, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at) SELECT ?, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at FROM items WHERE id = ?').run('옛이름 서가', scanned('의자')[0]).lastInsertRowid);
    // The same name is searched by three, two and one characters, because each length must follow
    // the rename and the deletion. The old terms are asked for before the rename, so an answer
    // kept from then would be caught afterwards.
    expect(await search('옛이름')).toEqual({ ids: [id], total: 1 });
    expect(await search('옛이')).toEqual({ ids: [id], total: 1 });
    expect(await search('옛')).toEqual({ ids: [id], total: 1 });
    db.prepare('UPDATE items SET name = ? WHERE id = ?').run('새이름 서가', id);
    for (const term of ['옛이름', '옛이', '옛']) expect(await search(term)).toEqual({ ids: [], total: 0 });
    for (const term of ['새이름', '새이', '새']) expect(await search(term)).toEqual({ ids: [id], total: 1 });
    db.prepare('DELETE FROM items WHERE id = ?').run(id);
    expect(await search('새이')).toEqual({ ids: [], total: 0 });
  });
});

describe('the list total', () => {
  // Each entry pairs code filters, given by code name, with a name term; an empty term means no
  // name filter. '새 이름표' is the name that later steps give to items, so its total has to change
  // while the tests run.
  const filters = [
    [{}, ''],
    [{ location: '본관 101호' }, ''],
    [{ location: '폐기창고' }, ''],
    [{ status: '사용중' }, ''],
    [{ department: '총무팀', status: '사용중' }, ''],
    [{ category: '의자' }, '의자'],
    [{ location: '본관 101호', category: '책상' }, ''],
    [{}, '의자'],
    [{}, '사무용'],
    [{}, '사무용 의자'],
    [{ location: '폐기창고' }, '의자'],
    [{ location: '본관 101호' }, '용 의'],
    [{ department: '총무팀', status: '사용중' }, '의자'],
    [{}, '새 이름표'],
  ] as const satisfies readonly [Partial<Record<'location' | 'department' | 'status' | 'category', string>>, string][];

  function code(group: string, name: string): number {
    // A name missing from the codes makes get() return undefined, and reading id then throws. A
    // misspelt filter therefore fails the test instead of quietly counting nothing.
    return (standIn.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? AND name = ?').get(group, name) as { id: number }).id;
  }

  async function totals(): Promise<{ listed: number; counted: number }[]> {
    // Promise.all keeps the order of `filters`, so a mismatch in check() can be traced to its
    // filter by position.
    return Promise.all(
      filters.map(async ([filter, name]) => {
        const query = new URLSearchParams({ searched: '1', page: '1', ...(name ? { name } : {}) });
        const clauses: string[] = [];
        const params: (string | number)[] = [];
        // Adds each filter to the request and to the SQL together, so both ask the same question.
        // Clauses and params must grow in the same order, as the placeholders are filled by
        // position. Department and status give 'department_code_id = ? AND status_code_id = ?'
        // with two ids, followed by the disposal clause.
        for (const [key, group] of [['location', 'LOCATION'], ['department', 'DEPARTMENT'], ['status', 'STATUS'], ['category', 'CATEGORY']] as const) {
          const value = (filter as Partial<Record<typeof key, string>>)[key];
          if (value === undefined) continue;
          query.set(`${key}_code_id`, String(code(group, value)));
          clauses.push(`${key}_code_id = ?`);
          params.push(code(group, value));
        }
        // Disposed items are hidden unless a location is asked for by name. One of the two clauses
        // is thus always present, and the WHERE below is never empty.
        if (!('location' in filter)) clauses.push('location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1)');
        if (name) {
          clauses.push("name LIKE ? ESCAPE '\\'");
          // The term goes in unescaped, which holds only while no name in `filters` contains %, _
          // or a backslash.
          params.push(`%${name}%`);
        }
        const counted = (standIn.siteA.db.prepare(`SELECT COUNT(*) AS n FROM items WHERE ${clauses.join(' AND ')}`).get(...params) as { n: number }).n;
        const { body } = await getJson(`${standIn.siteA.url}/api/v1/items?${query}`, token);
        return { listed: Number((body.meta as { total: number }).total), counted };
      }),
    );
  }

  // Each check reads every total before the next change, so the one after it reads what was kept.
  const check = async () => {
    const found = await totals();
    expect(found.map(({ listed }) => listed)).toEqual(found.map(({ counted }) => counted));
  };

  it('agrees with a plain count through new, moved, recoded, renamed and removed items', async () => {
    const db = standIn.siteA.db;
    await check();
    // The insert in the first beforeAll includes '사무용 의자 A-100', so there is a row to copy. Only
    // the copy is changed below, and it is deleted at the end.
    const item = db.prepare("SELECT * FROM items WHERE name LIKE '%사무용 의자%' ORDER BY id LIMIT 1").get() as { id: number };
    const copy = Number(db.prepare('INSERT INTO items (name, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at) SELECT name, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at FROM items WHERE id = ?').run(item.id).lastInsertRowid);
    await check();
    // Moves the copy between locations and changes its status in one statement, so a count kept
    // per combination of codes must lose it under the old pair and gain it under the new one.
    db.prepare('UPDATE items SET location_code_id = ?, status_code_id = ? WHERE id = ?').run(code('LOCATION', '폐기창고'), code('STATUS', '불용'), copy);
    await check();
    db.prepare('UPDATE items SET location_code_id = ?, department_code_id = ?, category_code_id = ? WHERE id = ?').run(code('LOCATION', '본관 101호'), code('DEPARTMENT', '총무팀'), code('CATEGORY', '책상'), copy);
    await check();
    db.prepare('UPDATE items SET name = ? WHERE id = ?').run('새 이름표', copy);
    await check();
    // Name and status change together here, which affects totals with a name, with a code, and
    // with both.
    db.prepare('UPDATE items SET name = ?, status_code_id = ? WHERE id = ?').run('접이식 의자', code('STATUS', '사용중'), copy);
    await check();
    db.prepare('DELETE FROM items WHERE id = ?').run(copy);
    await check();
  });

  it('follows a location that becomes a disposal one, a rolled back save and a write by another connection', async () => {
    const db = standIn.siteA.db;
    await check();
    const location = code('LOCATION', '본관 101호');
    // Only the codes row is written; no item changes. Totals without a location filter must still
    // drop every item at this location, while the total asked for by that location stays the same.
    db.prepare('UPDATE codes SET is_disposal = 1 WHERE id = ?').run(location);
    await check();
    db.prepare('UPDATE codes SET is_disposal = 0 WHERE id = ?').run(location);
    await check();
    // better-sqlite3 rolls the transaction back when its function throws, then rethrows the error.
    // The renames are undone, so the next check must see the totals from before them.
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE items SET name = '새 이름표' WHERE name LIKE '%의자%'").run();
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    await check();
    // A second connection cannot see the first one's temp tables, such as temp.kept_name_counts,
    // so totals kept there have to be found stale in some other way than by this write updating
    // them. The rename is not undone and stays for the later blocks.
    const other = new Database(db.name);
    try {
      other.prepare("UPDATE items SET name = '새 이름표' WHERE id = (SELECT max(id) FROM items WHERE name LIKE '%사무용 의자%')").run();
    } finally {
      other.close();
    }
    await check();
  });
});

describe('a deep page', () => {
  // Enough items for pages that start in the blocks of 1,024 ids the per-block counts are kept for.
  beforeAll(() => {
    const db = standIn.siteA.db;
    const codes = (group: string) => db.prepare('SELECT id FROM codes WHERE grp = ? ORDER BY id').pluck().all(group) as number[];
    const [locations, departments, statuses, categories] = [codes('LOCATION'), codes('DEPARTMENT'), codes('STATUS'), codes('CATEGORY')];
    const insert = db.prepare(
      `INSERT INTO items (name, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at)
       VALUES (?, '2024-01-01', ?, ?, ?, ?, (SELECT id FROM codes WHERE grp = 'QUANTITY' LIMIT 1), '2024-01-01', '2024-01-01')`,
    );
    // The remainder wraps the index round the list: with five codes, index 2 times 7 is 14 and
    // picks position 4. The different multipliers below step through the lists at different paces,
    // so the combinations of codes vary.
    const pick = (list: number[], index: number) => list[index % list.length] ?? 0;
    db.transaction(() => {
      // 9,000 consecutive ids reach into at least nine blocks of 1,024. The number at the end of
      // each name lets the test below choose groups by prefix. A single transaction spares a
      // commit for each row.
      for (let index = 0; index < 9_000; index += 1) insert.run(`깊은 쪽 ${index}`, pick(locations, index), pick(departments, index * 3), pick(statuses, index * 7), pick(categories, index * 11));
    })();
  });

  const location = (name: string) => standIn.siteA.db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").pluck().get(name) as number;
  const codeOf = (group: string) => standIn.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? ORDER BY id LIMIT 1').pluck().get(group) as number;

  /** Pages from the middle to past the end of each list of no code filter or one, as the API gives them and as a plain walk does. */
  async function pages(): Promise<{ listed: number[][]; walked: number[][] }> {
    // Each pair holds the query string for the API and the WHERE clause that should select the
    // same rows. The clauses without a location leave disposed items out, as the list does.
    const lists: [string, string][] = [
      ['', 'location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1)'],
      [`location_code_id=${location('본관 101호')}`, `location_code_id = ${location('본관 101호')}`],
      [`location_code_id=${location('폐기창고')}`, `location_code_id = ${location('폐기창고')}`],
      [`status_code_id=${codeOf('STATUS')}`, `status_code_id = ${codeOf('STATUS')} AND location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1)`],
      [`category_code_id=${codeOf('CATEGORY')}`, `category_code_id = ${codeOf('CATEGORY')} AND location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1)`],
    ];
    const listed: number[][] = [];
    const walked: number[][] = [];
    for (const [query, clause] of lists) {
      const total = standIn.siteA.db.prepare(`SELECT COUNT(*) FROM items WHERE ${clause}`).pluck().get() as number;
      const last = Math.ceil(total / 10);
      // Page 103 skips 1,020 rows and page 104 skips 1,030, so they start on either side of 1,024.
      // The page after the last must be empty in both results. The filter drops numbers below 1,
      // which short lists produce, and the Set drops repeats.
      for (const page of new Set([Math.ceil(last / 2), 103, 104, last - 1, last, last + 1].filter((page) => page >= 1))) {
        const { body } = await getJson(`${standIn.siteA.url}/api/v1/items?searched=1&page=${page}&${query}`, token);
        listed.push((body.data as { id: number }[]).map((row) => row.id));
        // OFFSET steps over the skipped rows one by one, so this answer does not depend on any
        // kept block count.
        walked.push(standIn.siteA.db.prepare(`SELECT id FROM items WHERE ${clause} ORDER BY id DESC LIMIT 10 OFFSET ?`).pluck().all((page - 1) * 10) as number[]);
      }
    }
    return { listed, walked };
  }

  const check = async () => {
    const { listed, walked } = await pages();
    expect(listed).toEqual(walked);
  };

  it('holds the rows a plain walk finds, through moved, recoded and removed items, a location that becomes a disposal one and a write by another connection', async () => {
    const db = standIn.siteA.db;
    await check();
    // The prefix '깊은 쪽 1' fits 1,111 of the 9,000 names (1, 10 to 19, 100 to 199, 1000 to 1999),
    // so the limit of 300 is reached. The moved items keep their ids but leave the list that hides
    // disposed items.
    db.prepare("UPDATE items SET location_code_id = ? WHERE id IN (SELECT id FROM items WHERE name LIKE '깊은 쪽 1%' LIMIT 300)").run(location('폐기창고'));
    await check();
    db.prepare("UPDATE items SET status_code_id = ?, category_code_id = ? WHERE id IN (SELECT id FROM items WHERE name LIKE '깊은 쪽 2%' LIMIT 200)").run(codeOf('STATUS'), codeOf('CATEGORY'));
    await check();
    // Deleting leaves gaps in the ids, so a block may hold fewer than 1,024 rows and a page's
    // start cannot be worked out from ids alone.
    db.prepare("DELETE FROM items WHERE id IN (SELECT id FROM items WHERE name LIKE '깊은 쪽 3%' LIMIT 400)").run();
    await check();
    db.prepare('UPDATE codes SET is_disposal = 1 WHERE id = ?').run(location('본관 101호'));
    await check();
    db.prepare('UPDATE codes SET is_disposal = 0 WHERE id = ?').run(location('본관 101호'));
    // No check runs between switching the location back and this outside write, so the last check
    // has to get both changes right at once.
    const other = new Database(db.name);
    try {
      other.prepare("UPDATE items SET location_code_id = ? WHERE id IN (SELECT id FROM items WHERE name LIKE '깊은 쪽 4%' LIMIT 100)").run(location('폐기창고'));
    } finally {
      other.close();
    }
    await check();
  });
});

describe('the kept name totals', () => {
  it(`are at most ${keptNameCountLimit}, the oldest dropped, and those kept still follow the items`, async () => {
    const db = standIn.siteA.db;
    const first = await search('회의용');
    // Every name is new, so the loop asks for 20 more than can be kept and pushes out '회의용', which
    // was searched first.
    for (let index = 0; index < keptNameCountLimit + 20; index += 1) await search(`없는 이름 ${index}`);
    expect(db.prepare('SELECT count(*) FROM temp.kept_name_counts').pluck().get()).toBe(keptNameCountLimit);
    await search('사무용');
    const id = first.ids[0] ?? 0;
    // The new name takes the item out of '회의용' and into '사무용' and '없는 이름 519', covering a dropped
    // total and recently asked ones. The loop reaches number 519 only while keptNameCountLimit is
    // at least 500.
    db.prepare("UPDATE items SET name = '없는 이름 519 사무용' WHERE id = ?").run(id);
    for (const term of ['회의용', '사무용', '없는 이름 519', '없는 이름 0']) expect((await search(term)).total).toBe(scanned(term).length);
  });
});

describe('the name indexes and the counts', () => {
  it('are built for a database that held items before they existed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'name-index-'));
    try {
      const file = join(dir, 'site.sqlite');
      const old = openSiteDb(file);
      // This one row serves as the code for every code column of the item below, whatever its
      // group.
      old.exec("INSERT INTO codes (id, grp, name, sort) VALUES (1, 'LOCATION', 'L', 1)");
      old.exec(
        `INSERT INTO items (name, registered_at, location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id, created_at, updated_at)
         VALUES ('오래된 책장', '2020-01-01', 1, 1, 1, 1, 1, '2020-01-01', '2020-01-01')`,
      );
      // As a database made before the index: the items are there, the index is not.
      old.exec(`DROP TABLE items_name_index; DROP TRIGGER items_name_index_insert; DROP TRIGGER items_name_index_delete; DROP TRIGGER items_name_index_update;
        DROP TABLE item_counts; DROP TRIGGER item_counts_insert; DROP TRIGGER item_counts_delete; DROP TRIGGER item_counts_update;
        DROP TABLE item_blocks; DROP TRIGGER item_blocks_insert; DROP TRIGGER item_blocks_delete; DROP TRIGGER item_blocks_update; DROP TRIGGER item_blocks_disposal;
        DROP TABLE items_name_pairs; DROP TABLE name_positions; DROP TRIGGER items_name_pairs_insert; DROP TRIGGER items_name_pairs_delete; DROP TRIGGER items_name_pairs_update`);
      old.close();
      const reopened = openSiteDb(file);
      // The inner quotes make '된 책' one FTS5 phrase, space included, so the match has to run
      // across the gap between the two words of '오래된 책장'.
      expect(reopened.prepare("SELECT rowid FROM items_name_index WHERE items_name_index MATCH '\"된 책\"'").all()).toEqual([{ rowid: 1 }]);
      expect(reopened.prepare('SELECT location_code_id, n FROM item_counts').all()).toEqual([{ location_code_id: 1, n: 1 }]);
      expect(reopened.prepare("SELECT filter, n FROM item_blocks WHERE filter IN ('', 'location')").all()).toEqual([{ filter: '', n: 1 }, { filter: 'location', n: 1 }]);
      // The six characters of '오래된 책장' give five overlapping pairs, plus the last character alone,
      // so every character begins an entry. The space counts as a character and sorts first.
      expect(reopened.prepare('SELECT pair FROM items_name_pairs ORDER BY pair').pluck().all()).toEqual([' 책', '된 ', '래된', '오래', '장', '책장']);
      reopened.close();
    } finally {
      // Runs even when an expectation fails, so the temporary folder and whatever SQLite wrote
      // beside the database file are removed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
