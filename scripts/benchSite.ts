import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { startStaticServer } from '../e2e/support/staticServer.ts';
import { startStandIn } from '../site-server/src/index.ts';

/**
 * A benchmark's stand-in servers over a fresh data folder, with cheap password hashes and no sign-in
 * throttling, a static server for the app it builds, and the settings of a build that signs in as the
 * demo account by itself.
 */
export async function startBenchSite(name: string) {
  const workDir = mkdtempSync(join(tmpdir(), `manage-${name}-bench-`));
  const server = await startStaticServer();
  const standIn = await startStandIn({
    dataDir: join(workDir, 'data'),
    ports: { directory: 0, siteA: 0, siteB: 0 },
    corsOrigins: [server.origin],
    scryptCost: { log2N: 10, r: 8, p: 1 },
    loginRequestsPerMinute: 10_000,
  });
  const { demo } = standIn;
  const settings = {
    VITE_DIRECTORY_BASE_URL: standIn.directoryUrl,
    VITE_DEFAULT_PHONE: demo.phone.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1-$2-$3'),
    VITE_DEFAULT_LOGIN_ID: demo.loginId,
    VITE_DEFAULT_PASSWORD: demo.password,
    VITE_DEV_API_BASE: standIn.siteA.url,
  };
  return {
    workDir,
    server,
    standIn,
    settings,
    async close() {
      await standIn.close();
      await server.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

/** Copies of one item at its location under the given 관리번호 and names, in one transaction; their ids. */
export function copyItems(db: BetterSqlite3.Database, modelId: number, copies: readonly { manageNo: string; name: string }[]): number[] {
  const copy = db.prepare(
    `INSERT INTO items (manage_no, asset_no, name, spec, remark, registered_at, location_code_id, department_code_id, status_code_id,
       category_code_id, quantity_code_id, location_registration, creator_id, created_at, updated_at)
     SELECT ?, asset_no, ?, spec, remark, registered_at, location_code_id, department_code_id, status_code_id,
       category_code_id, quantity_code_id, 'unused', creator_id, created_at, updated_at FROM items WHERE id = ?`,
  );
  return db.transaction(() => copies.map(({ manageNo, name }) => Number(copy.run(manageNo, name, modelId).lastInsertRowid)))();
}

/** The id of a location code, by its name. */
export function locationId(db: BetterSqlite3.Database, name: string): number {
  return (db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").get(name) as { id: number }).id;
}

/**
 * Runs in the page before the app: a code detector that reads nothing until the script hands it a
 * code (`window.__codes`), notes when it gave one out, and notes when the next frame after that began.
 */
export const fakeDetector = `
  window.__codes = [];
  class FakeDetector {
    static async getSupportedFormats() { return ['qr_code', 'data_matrix', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf']; }
    async detect() {
      const code = window.__codes.shift();
      if (code === undefined) return [];
      window.__decodedAt = performance.now();
      window.__nextFrameAt = null;
      requestAnimationFrame(() => { window.__nextFrameAt = performance.now(); });
      return [{ rawValue: code }];
    }
  }
  window.BarcodeDetector = FakeDetector;
`;
