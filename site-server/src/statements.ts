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
