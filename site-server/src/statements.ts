import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database, prepared on first use and kept for later ones. */
export function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let found = statements.get(sql);
  if (!found) {
    found = db.prepare(sql);
    statements.set(sql, found);
  }
  return found;
}

interface Kept {
  version: string;
  values: Map<string, unknown>;
}

const kept = new WeakMap<Db, Kept>();
const keptLimit = 500;

/**
 * A value read from the database, kept until the database changes: the version moves with every row
 * this connection writes and with every commit of another connection.
 */
export function whileUnchanged<T>(db: Db, key: string, read: () => T): T {
  const changes = statement(db, 'SELECT total_changes() AS n').get() as { n: number };
  const others = statement(db, 'PRAGMA data_version').get() as { data_version: number };
  const version = `${changes.n}:${others.data_version}`;
  let entry = kept.get(db);
  if (!entry || entry.version !== version || entry.values.size >= keptLimit) {
    entry = { version, values: new Map() };
    kept.set(db, entry);
  }
  if (entry.values.has(key)) return entry.values.get(key) as T;
  const value = read();
  entry.values.set(key, value);
  return value;
}
