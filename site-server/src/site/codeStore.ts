/*
 * Reads the codes table into a map keyed by id, and gives each code group its Korean label.
 */
import type { CodeGroup } from '../layouts.ts';
import { statement, whileUnchanged } from '../statements.ts';
import type { SiteContext } from './context.ts';

export interface CodeRow {
  id: number;
  grp: CodeGroup;
  name: string;
  sort: number;
  /**
   * Stored as a number: 1 means in use, and readers compare with 1 rather than testing for true.
   */
  active: number;
  location_registration: string | null;
  location_side: string | null;
  is_disposal: number;
  manager_id: number | null;
}

export const groupLabels: Record<CodeGroup, string> = {
  LOCATION: '위치',
  DEPARTMENT: '부서',
  STATUS: '상태',
  CATEGORY: '품목',
  QUANTITY: '수량',
};

/** Every code by id; read again only after the database has changed. Callers never change it. */
export function allCodes(ctx: SiteContext): Map<number, CodeRow> {
  return whileUnchanged(ctx.db, 'allCodes', () => {
    const rows = statement(ctx.db, 'SELECT * FROM codes ORDER BY grp, sort, id').all() as CodeRow[];
    // A Map iterates in insertion order, so walking it gives codes by group, then sort, then id.
    return new Map(rows.map((row) => [row.id, row]));
  });
}
