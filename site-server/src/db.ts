import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Run at every open, and IF NOT EXISTS skips a table that is already there, so editing a CREATE
 * TABLE here does not reach existing files; a new column also needs an entry in siteAdditions. The
 * statuses admin_approved, rejected and cancelled fall outside the unique index at the end, so an
 * item can gather many such transfers beside one open request.
 */
const siteSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login_id TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'user')),
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS web_sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  csrf_token TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  handoff_hash TEXT,
  handoff_expires_at INTEGER,
  api_token_id INTEGER REFERENCES api_tokens(id)
);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  grp TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  location_registration TEXT,
  location_side TEXT,
  is_disposal INTEGER NOT NULL DEFAULT 0,
  manager_id INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  manage_no TEXT,
  asset_no TEXT,
  name TEXT NOT NULL,
  spec TEXT,
  remark TEXT,
  registered_at TEXT NOT NULL,
  location_code_id INTEGER NOT NULL REFERENCES codes(id),
  department_code_id INTEGER NOT NULL REFERENCES codes(id),
  status_code_id INTEGER NOT NULL REFERENCES codes(id),
  category_code_id INTEGER NOT NULL REFERENCES codes(id),
  quantity_code_id INTEGER NOT NULL REFERENCES codes(id),
  location_registration TEXT NOT NULL DEFAULT 'unused',
  location_marker_x INTEGER,
  location_marker_y INTEGER,
  location_side TEXT,
  creator_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  slot INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  media_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (item_id, slot)
);
CREATE TABLE IF NOT EXISTS histories (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  event TEXT NOT NULL,
  event_label TEXT,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  changes TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  requester_id INTEGER NOT NULL REFERENCES users(id),
  from_location_id INTEGER NOT NULL REFERENCES codes(id),
  to_location_id INTEGER NOT NULL REFERENCES codes(id),
  to_registration TEXT NOT NULL DEFAULT 'unused',
  to_marker_x INTEGER,
  to_marker_y INTEGER,
  to_side TEXT,
  status TEXT NOT NULL CHECK (status IN ('room_requested', 'admin_requested', 'admin_approved', 'rejected', 'cancelled')),
  room_reviewer_id INTEGER REFERENCES users(id),
  room_reviewed_at TEXT,
  admin_reviewer_id INTEGER REFERENCES users(id),
  admin_reviewed_at TEXT,
  rejected_by INTEGER REFERENCES users(id),
  rejected_at TEXT,
  rejection_reason TEXT,
  facts TEXT,
  requested_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS items_location ON items(location_code_id);
CREATE INDEX IF NOT EXISTS items_department ON items(department_code_id);
CREATE INDEX IF NOT EXISTS items_status ON items(status_code_id);
CREATE INDEX IF NOT EXISTS items_category ON items(category_code_id);
CREATE INDEX IF NOT EXISTS histories_item ON histories(item_id);
CREATE INDEX IF NOT EXISTS transfers_item ON transfers(item_id, status);
-- One open request per item: the database refuses a second even if a check in code is raced.
CREATE UNIQUE INDEX IF NOT EXISTS transfers_open_item ON transfers(item_id) WHERE status IN ('room_requested', 'admin_requested');
`;

/**
 * The key spans all three columns, so one phone and login id may belong to several sites, with one
 * row for each, but not twice to the same site.
 */
const directorySchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sites (key TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  phone TEXT NOT NULL,
  login_id TEXT NOT NULL,
  site_key TEXT NOT NULL REFERENCES sites(key),
  PRIMARY KEY (phone, login_id, site_key)
);
`;

/** Columns added since the first data folders were made, with the indexes that read them. */
const siteAdditions = [
  { table: 'web_sessions', column: 'api_token_id', type: 'INTEGER REFERENCES api_tokens(id)' },
] as const;

const siteIndexes = `
CREATE INDEX IF NOT EXISTS web_sessions_token ON web_sessions(api_token_id);
CREATE INDEX IF NOT EXISTS web_sessions_expiry ON web_sessions(expires_at);
`;

function open(file: string, schema: string): Db {
  // The driver creates a missing file but not a missing folder.
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open; the
  // REFERENCES clauses are enforced through it.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

// Item names in a trigram index, kept in step with the items table by triggers.
const itemNameIndex = `
CREATE VIRTUAL TABLE items_name_index USING fts5(name, content='items', content_rowid='id', tokenize='trigram');
CREATE TRIGGER items_name_index_insert AFTER INSERT ON items BEGIN
  INSERT INTO items_name_index (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER items_name_index_delete AFTER DELETE ON items BEGIN
  INSERT INTO items_name_index (items_name_index, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER items_name_index_update AFTER UPDATE OF name ON items BEGIN
  INSERT INTO items_name_index (items_name_index, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO items_name_index (rowid, name) VALUES (new.id, new.name);
END;
INSERT INTO items_name_index (items_name_index) VALUES ('rebuild');
`;

// How many items hold each combination of the four filter codes, kept by triggers: a list count
// without a name adds up a few hundred of these rows instead of reading every item.
const itemCounts = `
CREATE TABLE item_counts (
  location_code_id INTEGER NOT NULL,
  department_code_id INTEGER NOT NULL,
  status_code_id INTEGER NOT NULL,
  category_code_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (location_code_id, department_code_id, status_code_id, category_code_id)
) WITHOUT ROWID;
CREATE TRIGGER item_counts_insert AFTER INSERT ON items BEGIN
  INSERT INTO item_counts VALUES (new.location_code_id, new.department_code_id, new.status_code_id, new.category_code_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER item_counts_delete AFTER DELETE ON items BEGIN
  UPDATE item_counts SET n = n - 1 WHERE location_code_id = old.location_code_id AND department_code_id = old.department_code_id
    AND status_code_id = old.status_code_id AND category_code_id = old.category_code_id;
END;
CREATE TRIGGER item_counts_update AFTER UPDATE OF location_code_id, department_code_id, status_code_id, category_code_id ON items BEGIN
  UPDATE item_counts SET n = n - 1 WHERE location_code_id = old.location_code_id AND department_code_id = old.department_code_id
    AND status_code_id = old.status_code_id AND category_code_id = old.category_code_id;
  INSERT INTO item_counts VALUES (new.location_code_id, new.department_code_id, new.status_code_id, new.category_code_id, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
INSERT INTO item_counts
  SELECT location_code_id, department_code_id, status_code_id, category_code_id, COUNT(*) FROM items
  GROUP BY location_code_id, department_code_id, status_code_id, category_code_id;
`;

// Whether an item row shows in a list that does not ask for its location: disposed items do not.
const shown = (row: 'new' | 'old' | 'items') => `${row}.location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1)`;

/** Ids per block of `item_blocks`. */
export const itemBlockBits = 10;

// How many items each block of 1,024 ids holds, for the list without a filter and for each single
// code filter, kept by triggers: a deep page adds up a hundred rows to find the block it starts in,
// instead of stepping over every item before it. Code filters other than the location count shown
// items only, like the lists they serve; a change of which locations are disposal ones recounts.
const blockContributions = (row: 'new' | 'old') => `(SELECT 'location' AS filter, ${row}.location_code_id AS code UNION ALL SELECT '', 0
      UNION ALL SELECT 'department', ${row}.department_code_id UNION ALL SELECT 'status', ${row}.status_code_id
      UNION ALL SELECT 'category', ${row}.category_code_id)
    WHERE filter = 'location' OR ${shown(row)}`;
const countBlocks = `
  INSERT INTO item_blocks (filter, code, block, n)
    SELECT 'location', location_code_id, id >> ${itemBlockBits}, COUNT(*) FROM items GROUP BY 2, 3
    UNION ALL SELECT '', 0, id >> ${itemBlockBits}, COUNT(*) FROM items WHERE ${shown('items')} GROUP BY 3
    UNION ALL SELECT 'department', department_code_id, id >> ${itemBlockBits}, COUNT(*) FROM items WHERE ${shown('items')} GROUP BY 2, 3
    UNION ALL SELECT 'status', status_code_id, id >> ${itemBlockBits}, COUNT(*) FROM items WHERE ${shown('items')} GROUP BY 2, 3
    UNION ALL SELECT 'category', category_code_id, id >> ${itemBlockBits}, COUNT(*) FROM items WHERE ${shown('items')} GROUP BY 2, 3;`;
const itemBlocks = `
CREATE TABLE item_blocks (
  filter TEXT NOT NULL,
  code INTEGER NOT NULL,
  block INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (filter, code, block)
) WITHOUT ROWID;
CREATE TRIGGER item_blocks_insert AFTER INSERT ON items BEGIN
  INSERT INTO item_blocks (filter, code, block, n) SELECT filter, code, new.id >> ${itemBlockBits}, 1 FROM ${blockContributions('new')}
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER item_blocks_delete AFTER DELETE ON items BEGIN
  UPDATE item_blocks SET n = n - 1 WHERE block = old.id >> ${itemBlockBits} AND (filter, code) IN (SELECT filter, code FROM ${blockContributions('old')});
END;
CREATE TRIGGER item_blocks_update AFTER UPDATE OF location_code_id, department_code_id, status_code_id, category_code_id ON items BEGIN
  UPDATE item_blocks SET n = n - 1 WHERE block = old.id >> ${itemBlockBits} AND (filter, code) IN (SELECT filter, code FROM ${blockContributions('old')});
  INSERT INTO item_blocks (filter, code, block, n) SELECT filter, code, new.id >> ${itemBlockBits}, 1 FROM ${blockContributions('new')}
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER item_blocks_disposal AFTER UPDATE OF is_disposal ON codes BEGIN
  DELETE FROM item_blocks;
  ${countBlocks}
END;
${countBlocks}
`;

/** Name positions the pair index reaches; the site takes names of at most 200 characters. */
const namePositions = 1000;

// Every pair of neighbouring characters of every name, and its last character alone, ASCII letters
// folded as LIKE folds them: a two-character term is found by one lookup in id order, and a rare
// character by the pairs it starts, where the trigram index cannot serve them and a scan would read
// every name to find that nothing matches. (Triggers may not use WITH, so a table of positions
// spells out the characters.)
const namePairs = (row: 'new' | 'old') => `SELECT lower(substr(${row}.name, i, 2)) AS pair FROM name_positions WHERE i <= length(${row}.name)`;
const itemNamePairs = `
CREATE TABLE name_positions (i INTEGER PRIMARY KEY);
WITH RECURSIVE position(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM position WHERE i < ${namePositions}) INSERT INTO name_positions SELECT i FROM position;
CREATE TABLE items_name_pairs (pair TEXT NOT NULL, item_id INTEGER NOT NULL, PRIMARY KEY (pair, item_id)) WITHOUT ROWID;
CREATE TRIGGER items_name_pairs_insert AFTER INSERT ON items BEGIN
  INSERT OR IGNORE INTO items_name_pairs (pair, item_id) SELECT pair, new.id FROM (${namePairs('new')});
END;
CREATE TRIGGER items_name_pairs_delete AFTER DELETE ON items BEGIN
  DELETE FROM items_name_pairs WHERE item_id = old.id AND pair IN (${namePairs('old')});
END;
CREATE TRIGGER items_name_pairs_update AFTER UPDATE OF name ON items BEGIN
  DELETE FROM items_name_pairs WHERE item_id = old.id AND pair IN (${namePairs('old')});
  INSERT OR IGNORE INTO items_name_pairs (pair, item_id) SELECT pair, new.id FROM (${namePairs('new')});
END;
INSERT OR IGNORE INTO items_name_pairs (pair, item_id) SELECT lower(substr(items.name, i, 2)), items.id FROM items JOIN name_positions ON i <= length(items.name);
`;

export function openSiteDb(file: string): Db {
  const db = open(file, siteSchema);
  for (const { table, column, type } of siteAdditions) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((entry) => entry.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  db.exec(siteIndexes);
  // A database made before these existed gets them, built from the items it already holds.
  for (const [name, sql] of [['items_name_index', itemNameIndex], ['item_counts', itemCounts], ['item_blocks', itemBlocks], ['items_name_pairs', itemNamePairs]] as const) {
    if (db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(name) === undefined) db.transaction(() => db.exec(sql))();
  }
  // Statistics for the query planner, refreshed when the tables have grown or shrunk a lot: without
  // them it may walk a common code's index to find a rare one's few items.
  db.pragma('optimize = 0x10002');
  return db;
}

export function openDirectoryDb(file: string): Db {
  return open(file, directorySchema);
}

/**
 * The row's presence is what counts; the time stored in it is not read.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  return row !== undefined;
}

/**
 * The key column is the primary key of meta, so marking again replaces the row instead of failing.
 * Call this once the seed data is in, since isSeeded answers true from here on.
 */
export function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
}
