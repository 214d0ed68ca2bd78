/*
 * Fills a seeded site database with made-up items. One number generator, started from the seed,
 * feeds each choice in turn: dates, optional fields, names and codes. The order of the draws
 * therefore decides the data, and a draw added or dropped changes what comes after it. The
 * generator and the picker also serve the request mix in bench/listMix.ts.
 */
import type { Db } from '../site-server/src/db.ts';

// Words the generated names are made of: Korean kinds, makers in both scripts, model codes.
const kinds = ['노트북', '모니터', '책상', '의자', '프린터', '캐비닛', '복합기', '태블릿', '전화기', '에어컨', '냉장고', '정수기', '빔프로젝터', '스캐너', '서랍장', '회의탁자', '화이트보드', '공기청정기', '가습기', '선풍기'];
const makers = ['삼성', 'LG', 'HP', 'Dell', 'Lenovo', 'Apple', '시디즈', '퍼시스', 'Epson', 'Canon', '한샘', 'Brother'];
const sizes = ['14형', '15.6형', '24인치', '27인치', '1200', '1600', '대형', '소형', 'A4', 'A3'];

/** A small deterministic generator, so that every run seeds the same names. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, which wraps around instead of growing;
    // the same step on the result below keeps the quotient from 0 up to, but not including, 1.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, list: readonly T[]): T {
  const value = list[Math.floor(random() * list.length)];
  // A draw below 1 keeps the index inside the list: 0.99 of 10 entries gives 9. An empty list
  // gives undefined, so a code group with nothing active stops the seeding here.
  if (value === undefined) throw new Error('nothing to pick from');
  return value;
}

export function itemName(random: () => number): string {
  const model = `${String.fromCharCode(65 + Math.floor(random() * 26))}${String.fromCharCode(65 + Math.floor(random() * 26))}-${Math.floor(random() * 9000) + 1000}`;
  return `${pick(random, makers)} ${pick(random, kinds)} ${pick(random, sizes)} ${model}`;
}

/** Adds `count` items to a seeded site, spread over its active codes; returns how long it took. */
export function addItems(db: Db, count: number, seed = 1): number {
  const started = performance.now();
  const random = randomSource(seed);
  const codes = (grp: string) =>
    (db.prepare('SELECT id FROM codes WHERE grp = ? AND active = 1 ORDER BY id').all(grp) as { id: number }[]).map((row) => row.id);
  const groups = { location: codes('LOCATION'), department: codes('DEPARTMENT'), status: codes('STATUS'), category: codes('CATEGORY'), quantity: codes('QUANTITY') };
  const insert = db.prepare(
    `INSERT INTO items (manage_no, asset_no, name, spec, remark, registered_at, location_code_id, department_code_id, status_code_id,
      category_code_id, quantity_code_id, location_registration, created_at, updated_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 'unused', ?, ?)`,
  );
  // One transaction around the whole loop spares a commit for each row.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // Day 0 to 1999 after 2020-01-01, so the last possible date is 2025-06-22.
      const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(random() * 2000) * 86_400_000).toISOString();
      insert.run(
        `B-${String(index + 1).padStart(6, '0')}`,
        random() < 0.7 ? `AS-${Math.floor(random() * 1e6)}` : null,
        itemName(random),
        random() < 0.5 ? pick(random, sizes) : null,
        day.slice(0, 10),
        pick(random, groups.location),
        pick(random, groups.department),
        pick(random, groups.status),
        pick(random, groups.category),
        pick(random, groups.quantity),
        day,
        day,
      );
    }
  })();
  return performance.now() - started;
}
