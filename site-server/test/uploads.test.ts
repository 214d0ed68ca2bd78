import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeJpeg } from '../src/seed/images.ts';
import { uploadsPerToken } from '../src/site/uploads.ts';
import { holdRequest, multipartBody } from './heldRequest.ts';
import { parseAnswer } from './rawHttp.ts';
import { type TestStandIn, bearer, snapshot, startTestStandIn } from './standIn.ts';

const scryptCost = { log2N: 10, r: 8, p: 1 };

const folder = (site: TestStandIn, name: 'photos' | 'uploads') => readdirSync(join(site.dataDir, 'site-a', name)).sort();

function itemFields(site: TestStandIn): Record<string, string> {
  // Picks the lowest id among a group's codes that pass the filter, so repeated calls agree. A
  // group with no such row throws here, as there is no id to read.
  const code = (group: string) =>
    String((site.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? AND active = 1 AND location_registration IS NULL AND is_disposal = 0 ORDER BY id LIMIT 1').get(group) as { id: number }).id);
  return { registered_at: '2026-05-01', name: '업로드 시험', ...Object.fromEntries(['LOCATION', 'DEPARTMENT', 'STATUS', 'CATEGORY', 'QUANTITY'].map((group) => [`${group.toLowerCase()}_code_id`, code(group)])) };
}

/** A new item's save with two photos of about a megabyte each, held after `sent` bytes of its body (counted from the end when negative). */
function heldSave(site: TestStandIn, token: string, sent: number) {
  const photo = (seed: number) => Buffer.concat([makeJpeg(seed), Buffer.alloc(1024 * 1024, seed)]);
  const body = multipartBody(itemFields(site), [
    { name: 'photo_1', bytes: photo(1), type: 'image/jpeg' },
    { name: 'photo_2', bytes: photo(2), type: 'image/jpeg' },
  ]);
  // With sent at -20 the request is held 20 bytes short of the body's end; with 1024 it is held
  // after the first 1,024 bytes.
  return holdRequest(site.siteA.url, '/api/v1/items', bearer(token), body, sent < 0 ? body.bytes.length + sent : sent);
}

async function quickSave(site: TestStandIn, token: string): Promise<{ status: number; body: Record<string, unknown>; retryAfter: string | null }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(itemFields(site))) form.append(key, value);
  const response = await fetch(`${site.siteA.url}/api/v1/items`, { method: 'POST', headers: bearer(token), body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown>, retryAfter: response.headers.get('retry-after') };
}

describe('a client that stalls', () => {
  // Small limits, so that a stalled client is cut within the test: the head in a second, a
  // silence of a second and a half, the whole request in three.
  const timeouts = { headersMs: 1_000, idleMs: 1_500, requestMs: 3_000 };
  let site: TestStandIn;
  let token = '';
  beforeAll(async () => {
    site = await startTestStandIn({ scryptCost, timeouts });
    token = await site.signIn('admin');
  });
  afterAll(async () => {
    await site?.stop();
  });

  it(`is cut after ${timeouts.idleMs} ms of silence once its photos are sent, leaving no file, row or slot`, async () => {
    const before = { rows: snapshot(site), photos: folder(site, 'photos') };
    // Everything but the closing boundary: the photos are in, the save never ends.
    const stalled = Array.from({ length: uploadsPerToken }, () => heldSave(site, token, -20));
    // Two files per save show that all the photos have reached the disk before the cut is judged;
    // a save cut earlier would prove less.
    await vi.waitFor(() => expect(folder(site, 'uploads')).toHaveLength(2 * uploadsPerToken), { timeout: 10_000 });
    expect(await Promise.all(stalled.map((request) => request.closed))).toEqual(stalled.map(() => null));
    await vi.waitFor(() => expect(folder(site, 'uploads')).toEqual([]));
    expect({ rows: snapshot(site), photos: folder(site, 'photos') }).toEqual(before);
    // Their slots are free again.
    expect((await quickSave(site, token)).status).toBe(201);
  });

  it(`that trickles on past ${timeouts.requestMs} ms is answered 408, and nothing is stored`, async () => {
    const before = { rows: snapshot(site), photos: folder(site, 'photos') };
    // A write every 200 ms stays below the 1,500 ms idle limit, so the 3,000 ms request limit is
    // what ends it, after some 15 more bytes of a body over 2 MiB.
    const slow = heldSave(site, token, 1024);
    // A byte every 200 ms: never silent for long, never done.
    const trickle = setInterval(() => slow.write(Buffer.from([0])), 200);
    try {
      expect((await slow.closed)?.status).toBe(408);
    } finally {
      // Runs after a failed expectation too, or the timer would go on writing.
      clearInterval(trickle);
    }
    await vi.waitFor(() => expect(folder(site, 'uploads')).toEqual([]));
    expect({ rows: snapshot(site), photos: folder(site, 'photos') }).toEqual(before);
  });

  it(`in the middle of a head is answered 408 after ${timeouts.headersMs} ms`, async () => {
    const { hostname, port } = new URL(site.siteA.url);
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The empty line that ends a head is left out, so the server is still waiting for headers when
    // that limit runs out.
    socket.write(`POST /api/v1/items HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n`);
    await new Promise((resolve) => socket.on('close', resolve));
    expect(parseAnswer(Buffer.concat(chunks))?.status).toBe(408);
  });
});

describe('the saves one token has going', () => {
  // The site's own limits: the saves held open here must not be cut while the test runs.
  let site: TestStandIn;
  beforeAll(async () => {
    site = await startTestStandIn({ scryptCost });
  });
  afterAll(async () => {
    await site?.stop();
  });

  it(`are ${uploadsPerToken} at most: one more is refused until one of them is done`, async () => {
    // Both tokens belong to the same user, so the 201 for the second one below shows that saves
    // are counted by token, not by user.
    const [token, other] = await Promise.all([site.signIn('admin'), site.signIn('admin')]);
    const going = Array.from({ length: uploadsPerToken }, () => heldSave(site, token, 1024));
    // One file per save here, not two: 1,024 bytes reach into the first photo but not the second.
    // The wait ensures that the slots are taken before the extra save is sent.
    await vi.waitFor(() => expect(folder(site, 'uploads')).toHaveLength(uploadsPerToken), { timeout: 10_000 });

    const refused = await quickSave(site, token);
    expect(refused.status).toBe(429);
    expect(String(refused.body.message)).toMatch(/[가-힣]/);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await quickSave(site, other)).status).toBe(201);

    const [first, ...rest] = going;
    // Letting one held save finish makes room for the quick save while the rest are still open.
    expect((await first?.release())?.status).toBe(201);
    expect((await quickSave(site, token)).status).toBe(201);
    expect((await Promise.all(rest.map((request) => request.release()))).map((answer) => answer?.status)).toEqual(rest.map(() => 201));
    expect(folder(site, 'uploads')).toEqual([]);
  });
});
