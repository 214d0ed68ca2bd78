import type { Db } from '../db.ts';
import { statement } from '../statements.ts';

/** The list filters a name's total depends on; undefined for a filter left open. */
export interface CountKey {
  /** The name's LIKE pattern, with `\` as its escape. */
  pattern: string;
  location: number | undefined;
  department: number | undefined;
  status: number | undefined;
  category: number | undefined;
}

/** How many name totals a connection keeps; the oldest goes first. */
export const keptNameCountLimit = 500;

// Whether an item row counts towards a kept total: the list's own conditions, written against the row.
const counts = (row: 'new' | 'old') => `${row}.name LIKE pattern ESCAPE '\\'
  AND (location IS NULL OR location = ${row}.location_code_id)
  AND (department IS NULL OR department = ${row}.department_code_id)
  AND (status IS NULL OR status = ${row}.status_code_id)
  AND (category IS NULL OR category = ${row}.category_code_id)
  AND (location IS NOT NULL OR ${row}.location_code_id NOT IN (SELECT id FROM main.codes WHERE is_disposal = 1))`;

// A name's total reads every match, which takes milliseconds at a hundred thousand items. Once read,
// it is kept in a table of this connection's own and moved by triggers with every item this
// connection writes, so that a save costs the next lists nothing; a change of the codes (which may
// move the disposal locations) or a write by another connection drops them all.
const schema = `
CREATE TEMP TABLE IF NOT EXISTS kept_name_counts (
  key TEXT PRIMARY KEY,
  pattern TEXT NOT NULL,
  location INTEGER,
  department INTEGER,
  status INTEGER,
  category INTEGER,
  n INTEGER NOT NULL
);
CREATE TEMP TRIGGER IF NOT EXISTS kept_name_counts_insert AFTER INSERT ON main.items BEGIN
  UPDATE kept_name_counts SET n = n + 1 WHERE ${counts('new')};
END;
CREATE TEMP TRIGGER IF NOT EXISTS kept_name_counts_delete AFTER DELETE ON main.items BEGIN
  UPDATE kept_name_counts SET n = n - 1 WHERE ${counts('old')};
END;
CREATE TEMP TRIGGER IF NOT EXISTS kept_name_counts_update
AFTER UPDATE OF name, location_code_id, department_code_id, status_code_id, category_code_id ON main.items BEGIN
  UPDATE kept_name_counts SET n = n - 1 WHERE ${counts('old')};
  UPDATE kept_name_counts SET n = n + 1 WHERE ${counts('new')};
END;
CREATE TEMP TRIGGER IF NOT EXISTS kept_name_counts_codes_insert AFTER INSERT ON main.codes BEGIN DELETE FROM kept_name_counts; END;
CREATE TEMP TRIGGER IF NOT EXISTS kept_name_counts_codes_update AFTER UPDATE ON main.codes BEGIN DELETE FROM kept_name_counts; END;
CREATE TEMP TRIGGER IF NOT EXISTS kept_name_counts_codes_delete AFTER DELETE ON main.codes BEGIN DELETE FROM kept_name_counts; END;
`;

/** The other connections' commit count this connection's kept totals were read at. */
const readAt = new WeakMap<Db, number>();

/** A name's list total: kept from an earlier read while it holds, else read with `count` and kept. */
export function nameCount(db: Db, key: CountKey, count: () => number): number {
  const version = readAt.get(db);
  if (version === undefined) db.exec(schema);
  const now = (statement(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
  if (version !== now) {
    statement(db, 'DELETE FROM kept_name_counts').run();
    readAt.set(db, now);
  }
  const id = JSON.stringify([key.pattern, key.location, key.department, key.status, key.category]);
  const kept = statement(db, 'SELECT n FROM kept_name_counts WHERE key = ?').get(id) as { n: number } | undefined;
  if (kept) return kept.n;
  const n = count();
  statement(db, `DELETE FROM kept_name_counts WHERE rowid IN (SELECT rowid FROM kept_name_counts ORDER BY rowid LIMIT max(0, (SELECT count(*) FROM kept_name_counts) - ?))`).run(
    keptNameCountLimit - 1,
  );
  statement(db, 'INSERT INTO kept_name_counts (key, pattern, location, department, status, category, n) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    key.pattern,
    key.location ?? null,
    key.department ?? null,
    key.status ?? null,
    key.category ?? null,
    n,
  );
  return n;
}
