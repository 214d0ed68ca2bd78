import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeJpeg, makePng } from '../site-server/src/seed/images.ts';
import { launchSignedIn, loginFields, loginValues, networkMessage, reachPath } from './support/app';
import { startElsewhere, startFaultProxy, type Elsewhere, type Fault, type FaultProxy } from './support/faultProxy';
import { hyphenated, useHarness } from './support/harness';
import { choose, openLookup } from './support/lookup';
import { fileRequest, settled, transferCard } from './support/transfers';

let directory: FaultProxy;
let site: FaultProxy;
let elsewhere: Elsewhere;

const h = useHarness({
  fronts: async () => {
    directory = await startFaultProxy();
    site = await startFaultProxy();
    elsewhere = await startElsewhere();
    return { directory, siteA: site };
  },
});

afterEach(() => {
  directory.disarm();
  site.disarm();
  elsewhere.seen.length = 0;
});

afterAll(async () => {
  await directory?.close();
  await site?.close();
  await elsewhere?.close();
});

const tooManyMessage = '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.';
const errorPage = '<!doctype html><html><head><title>오류</title></head><body><h1>서비스 점검 중</h1></body></html>';

/** What the screen should show once the spoiled answer is in. */
type Outcome = 'network' | 'fallback' | 'server message' | 'sign-out';

interface FaultCase {
  fault: string;
  make: () => Fault;
  outcome: Outcome;
  /** The requests it is tried on; all by default. */
  on?: (point: Point) => boolean;
}

const uploads = (point: Point) => point.body === 'upload';
const sendsBody = (point: Point) => point.body !== 'none';

const faults = [
  { fault: 'a request that never answers', make: () => ({ kind: 'hang' }), outcome: 'network' },
  { fault: 'a connection reset mid-upload', make: () => ({ kind: 'reset' }), outcome: 'network', on: uploads },
  { fault: 'a connection reset', make: () => ({ kind: 'reset' }), outcome: 'network', on: (point) => !uploads(point) },
  {
    fault: 'a truncated JSON body',
    make: () => ({ kind: 'answer', status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"data":{"id":41,"name":"반쯤' }),
    outcome: 'fallback',
  },
  { fault: 'a 500 with an HTML body', make: () => ({ kind: 'answer', status: 500, headers: { 'Content-Type': 'text/html' }, body: errorPage }), outcome: 'fallback' },
  {
    fault: 'a 429 with Retry-After',
    make: () => ({ kind: 'answer', status: 429, headers: { 'Content-Type': 'application/json', 'Retry-After': '30' }, body: JSON.stringify({ message: tooManyMessage }) }),
    outcome: 'server message',
  },
  {
    fault: 'a 503 with Retry-After',
    make: () => ({ kind: 'answer', status: 503, headers: { 'Content-Type': 'text/html', 'Retry-After': '120' }, body: errorPage }),
    outcome: 'fallback',
  },
  { fault: 'a 200 with an HTML body', make: () => ({ kind: 'answer', status: 200, headers: { 'Content-Type': 'text/html' }, body: errorPage }), outcome: 'fallback' },
  { fault: 'a 200 that is not JSON', make: () => ({ kind: 'answer', status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'OK' }), outcome: 'fallback' },
  { fault: 'a redirect to another host', make: () => ({ kind: 'redirect', status: 302, location: elsewhere.url }), outcome: 'network' },
  { fault: 'a redirect to another host keeping the body', make: () => ({ kind: 'redirect', status: 307, location: elsewhere.url }), outcome: 'network', on: sendsBody },
  {
    fault: 'a 401',
    make: () => ({ kind: 'answer', status: 401, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: '로그인이 필요합니다.' }) }),
    outcome: 'sign-out',
    // A 401 at the sign-in is a refused password, not an expired sign-in.
    on: (point) => !point.point.startsWith('sign-in'),
  },
] satisfies FaultCase[];

/** A screen prepared up to the press that sends the spoiled request. */
interface Prepared {
  press(): Promise<void>;
  /** Where the screen shows its message. */
  message: Locator;
  /** Passes when everything typed or picked is still there. */
  kept(): Promise<void>;
  /** Passes once the second press has done what the first should have. */
  done(): Promise<void>;
}

interface Point {
  point: string;
  /** The proxy in front of the server that gets the request. */
  front: () => FaultProxy;
  method: string;
  path: string | RegExp;
  /** The operation's own message for an answer that carries none. */
  fallback: string;
  /** What the request carries: nothing, a small body, or an upload that takes several packets. */
  body: 'none' | 'small' | 'upload';
  prepare(page: Page): Promise<Prepared>;
}

function seededPhoto(seed: number, name: string, mimeType: string, size: number) {
  const picture = mimeType === 'image/png' ? makePng(seed) : makeJpeg(seed);
  // Padding after the picture's end keeps it a valid picture of the size asked for.
  return { name, mimeType, buffer: Buffer.concat([picture, Buffer.alloc(Math.max(0, size - picture.length))]) };
}

async function pickPhoto(page: Page, slot: string, file: ReturnType<typeof seededPhoto>): Promise<void> {
  const group = page.getByRole('group', { name: slot });
  await group.getByRole('button', { name: '사진선택' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog', { name: '사진선택' }).getByRole('button', { name: '사진' }).click()]);
  await chooser.setFiles(file);
  await group.getByText(file.name).waitFor();
}

async function chosen(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field, exact: true }).filter({ hasText: option }).waitFor();
}

let serial = 0;

/** The login screen after a sign-out by hand (so without a message), the demo account typed in. */
async function signInByHand(page: Page): Promise<Prepared> {
  await launchSignedIn(page, '/settings');
  await page.getByRole('button', { name: '로그아웃' }).click();
  await page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).getByRole('button', { name: '로그아웃' }).click();
  await reachPath(page, '/login');
  const fields = loginFields(page);
  const typed = [hyphenated(h.demo.phone), h.demo.loginId, h.demo.password];
  await fields.phone.fill(typed[0]!);
  await fields.loginId.fill(typed[1]!);
  await fields.password.fill(typed[2]!);
  return {
    press: () => fields.submit.click(),
    message: fields.message,
    kept: async () => expect(await loginValues(page)).toEqual(typed),
    done: () => page.getByRole('navigation', { name: '메뉴' }).waitFor(),
  };
}

const points: Point[] = [
  {
    point: 'sign-in at the directory',
    front: () => directory,
    method: 'POST',
    path: '/api/v1/sites/lookup',
    fallback: '사이트를 찾지 못했습니다',
    body: 'small',
    prepare: signInByHand,
  },
  {
    point: 'sign-in at the site',
    front: () => site,
    method: 'POST',
    path: '/api/v1/auth/login',
    fallback: '로그인하지 못했습니다',
    body: 'small',
    prepare: signInByHand,
  },
  {
    point: 'a lookup',
    front: () => site,
    method: 'GET',
    path: '/api/v1/items',
    fallback: '물품을 불러오지 못했습니다',
    body: 'none',
    async prepare(page) {
      await launchSignedIn(page, '/items');
      await page.getByRole('heading', { name: '물품조회', exact: true }).waitFor();
      await choose(page, '상태', '사용중');
      await chosen(page, '상태', '사용중');
      const name = page.getByRole('textbox', { name: '품명', exact: true });
      await name.fill('의자');
      return {
        press: () => page.getByRole('button', { name: '조회', exact: true }).click(),
        message: page.getByRole('alert'),
        kept: async () => {
          await chosen(page, '상태', '사용중');
          expect(await name.inputValue()).toBe('의자');
        },
        done: () => page.getByRole('group', { name: '페이지' }).waitFor(),
      };
    },
  },
  {
    point: 'an item save with photos',
    front: () => site,
    method: 'POST',
    path: '/api/v1/items',
    fallback: '저장하지 못했습니다',
    body: 'upload',
    async prepare(page) {
      await launchSignedIn(page, '/register');
      await page.getByRole('heading', { name: '물품등록', exact: true }).waitFor();
      const itemName = `장애 시험 물품 ${(serial += 1)}`;
      for (const [field, option] of [
        ['위치', '창고동 A'],
        ['부서', '총무팀'],
        ['상태', '사용중'],
        ['품목', '의자'],
        ['수량', '2개'],
      ] as const) {
        await choose(page, field, option);
        await chosen(page, field, option);
      }
      const name = page.getByRole('textbox', { name: '품명' });
      await name.fill(itemName);
      // Big enough that the upload takes several chunks: a reset lands while it is under way.
      await pickPhoto(page, '사진 1', seededPhoto(5, 'front.jpg', 'image/jpeg', 400_000));
      await pickPhoto(page, '사진 2', seededPhoto(6, 'back.png', 'image/png', 300_000));
      return {
        press: () => page.getByRole('button', { name: '저장', exact: true }).last().click(),
        message: page.getByRole('alert'),
        kept: async () => {
          expect(await name.inputValue()).toBe(itemName);
          await chosen(page, '위치', '창고동 A');
          await chosen(page, '수량', '2개');
          await page.getByRole('group', { name: '사진 1' }).getByText('front.jpg').waitFor();
          await page.getByRole('group', { name: '사진 2' }).getByText('back.png').waitFor();
        },
        done: async () => {
          await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();
          const saved = h.standIn.siteA.db
            .prepare('SELECT count(*) AS photos FROM photos WHERE item_id IN (SELECT id FROM items WHERE name = ?)')
            .get(itemName) as { photos: number };
          expect(saved.photos).toBe(2);
          const items = h.standIn.siteA.db.prepare('SELECT count(*) AS n FROM items WHERE name = ?').get(itemName) as { n: number };
          expect(items.n).toBe(1);
        },
      };
    },
  },
  {
    point: 'a transfer action',
    front: () => site,
    method: 'POST',
    path: /^\/api\/v1\/transfers\/\d+\/approve$/,
    fallback: '이동을 승인하지 못했습니다',
    body: 'small',
    async prepare(page) {
      const filed = await fileRequest(h, 'multi', '본관 101호');
      await launchSignedIn(page, '/movements');
      await settled(page);
      await choose(page, '동작', '이동확인');
      await settled(page);
      const approve = transferCard(page, filed.name).getByRole('button', { name: '승인' });
      await approve.waitFor();
      return {
        press: () => approve.click(),
        message: page.getByRole('alert'),
        kept: async () => expect(await approve.isEnabled()).toBe(true),
        done: async () => {
          await page.getByRole('status').filter({ hasText: '호실담당자 승인을 마쳤습니다.' }).waitFor();
          const row = h.standIn.siteA.db.prepare('SELECT status FROM transfers WHERE id = ?').get(filed.transferId) as { status: string };
          expect(row.status).toBe('admin_requested');
        },
      };
    },
  },
  {
    point: 'the placement load',
    front: () => site,
    method: 'GET',
    path: /^\/api\/v1\/placements\?location_code_id=/,
    fallback: '물품배치를 불러오지 못했습니다',
    body: 'none',
    async prepare(page) {
      await launchSignedIn(page, '/placement');
      await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
      await page.getByText('불러오는 중', { exact: true }).waitFor({ state: 'detached' });
      const pick = async () => {
        await choose(page, '위치', '본관 101호');
      };
      return {
        press: pick,
        message: page.getByRole('alert'),
        kept: () => chosen(page, '위치', '본관 101호'),
        done: () => page.getByRole('checkbox', { name: /^전부표시/ }).waitFor(),
      };
    },
  },
];

function expectedMessage(point: Point, outcome: Outcome): string {
  if (outcome === 'network') return networkMessage;
  if (outcome === 'server message') return tooManyMessage;
  return point.fallback;
}

const cases = points.flatMap((point) =>
  faults.filter((fault) => fault.on?.(point) ?? true).map((fault) => ({ ...fault, ...point, label: `${point.point}: ${fault.fault}` })),
);

/** The paths the app's router pushed or replaced, from the page's first path on. */
async function recordTrail(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const trail: string[] = [location.pathname];
    (window as unknown as { __trail: string[] }).__trail = trail;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) trail.push(new URL(String(url), location.href).pathname);
        original(state, unused, url);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { __trail: string[] }).__trail.slice());
}

/** How often the app went to the login screen from another one. */
function arrivalsAtLogin(trail: string[]): number {
  return trail.filter((path, index) => path === '/login' && index > 0 && trail[index - 1] !== '/login').length;
}

/** Requests of the spoiled kind as the page sent them: a browser's own silent retry would not count. */
function countRequests(page: Page, point: Pick<Point, 'method' | 'front' | 'path'>): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() !== point.method) return;
    const url = new URL(request.url());
    if (url.origin !== point.front().url) return;
    const path = typeof point.path === 'string' ? url.pathname === point.path : point.path.test(url.pathname + url.search);
    if (path) count += 1;
  });
  return () => count;
}

/** Requests at the directory that carried the site's token or cookies: there must be none. */
function credentialsAtDirectory(): string[] {
  return directory.seen.filter((request) => request.headers.authorization !== undefined || request.headers.cookie !== undefined).map((request) => `${request.method} ${request.url}`);
}

describe('faults between the app and the site', () => {
  it.each(cases)('$label', async (fault) => {
    const page = await h.newPage();
    await page.clock.install();
    const trail = await recordTrail(page);
    const prepared = await fault.prepare(page);
    const sent = countRequests(page, fault);
    const front = fault.front();
    const before = front.seen.length;
    const spoiled = () => front.seen.slice(before).filter((request) => request.faulted);

    front.arm({ method: fault.method, path: fault.path, fault: fault.make() });
    await prepared.press();
    await expect.poll(() => spoiled().length).toBe(1);
    if (fault.fault === 'a connection reset mid-upload') {
      await expect.poll(() => spoiled()[0]!.bodyBytes).toBeGreaterThan(0);
      expect(spoiled()[0]!.bodyBytes).toBeLessThan(Number(spoiled()[0]!.headers['content-length']));
    }

    if (fault.make().kind === 'hang') {
      // Nothing is said while the request may still answer; the 20 s bound then ends it.
      await page.clock.fastForward(19_000);
      expect(await prepared.message.filter({ hasText: networkMessage }).count()).toBe(0);
      await page.clock.fastForward(1_000);
    }
    if (fault.outcome === 'sign-out') {
      // The form goes with the sign-in; the login screen takes over, once, and nothing is sent again.
      await loginFields(page).submit.waitFor();
      expect(arrivalsAtLogin(await trail())).toBe(1);
      await page.clock.fastForward(150_000);
      expect(arrivalsAtLogin(await trail())).toBe(1);
      expect(sent()).toBe(1);
      expect(elsewhere.seen).toEqual([]);
      expect(credentialsAtDirectory()).toEqual([]);
      return;
    }

    await prepared.message.filter({ hasText: expectedMessage(fault, fault.outcome) }).waitFor();
    await prepared.kept();
    // The sign-in's own case began with a sign-out by hand.
    expect(arrivalsAtLogin(await trail())).toBe(fault.point.startsWith('sign-in') ? 1 : 0);

    // However long the user waits, Retry-After included, nothing is sent again by itself.
    await page.clock.fastForward(150_000);
    await prepared.message.filter({ hasText: expectedMessage(fault, fault.outcome) }).waitFor();
    expect(sent()).toBe(1);

    // Not followed: neither the token nor the body (a password, photos) went to the other host.
    expect(elsewhere.seen).toEqual([]);
    expect(credentialsAtDirectory()).toEqual([]);

    await prepared.press();
    await prepared.done();
    expect(sent()).toBe(2);
  });
});

interface AtOnce {
  screen: string;
  /** Where the app is launched, signed in. */
  at: string;
  /** Brings the screen to the moment before the requests go. */
  ready(page: Page): Promise<void>;
  /** Sends them; they are all under way before any is answered. */
  send(page: Page): Promise<void>;
  method: string;
  paths: RegExp[];
  /** How many requests of those paths `send` makes. */
  requests: number;
}

const codeLists = /^\/api\/v1\/codes\?/;

const atOnce: AtOnce[] = [
  {
    screen: 'registration',
    at: '/settings',
    ready: async () => {},
    send: (page) => page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품등록' }).click(),
    method: 'GET',
    paths: [codeLists],
    requests: 5,
  },
  {
    screen: 'lookup',
    at: '/settings',
    ready: async () => {},
    send: (page) => page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품조회' }).click(),
    method: 'GET',
    paths: [codeLists],
    requests: 4,
  },
  {
    screen: 'item detail',
    at: '/items',
    async ready(page) {
      // The lookup's own code lists are in before the site is told to refuse.
      await openLookup(page);
      await page.getByRole('button', { name: '조회', exact: true }).click();
      await page.getByRole('group', { name: '페이지' }).waitFor();
    },
    send: (page) => page.getByRole('listitem').getByRole('link').first().click(),
    method: 'GET',
    paths: [codeLists, /^\/api\/v1\/items\/\d+$/],
    requests: 6,
  },
  {
    screen: 'transfer',
    at: '/movements',
    async ready(page) {
      await settled(page);
      await choose(page, '동작', '이동확인');
      await settled(page);
      await transferCard(page, awaitingReview[1]!).getByRole('button', { name: '승인' }).waitFor();
    },
    async send(page) {
      // Each card's action runs on its own, so both approvals are out together.
      for (const name of awaitingReview) await transferCard(page, name).getByRole('button', { name: '승인' }).click();
    },
    method: 'POST',
    paths: [/^\/api\/v1\/transfers\/\d+\/approve$/],
    requests: 2,
  },
  {
    screen: 'placement',
    at: '/placement',
    async ready(page) {
      await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
      await page.getByText('불러오는 중', { exact: true }).waitFor({ state: 'detached' });
    },
    async send(page) {
      // A second choice while the first plan is still loading.
      await choose(page, '위치', '본관 101호');
      await choose(page, '위치', '창고동 A');
    },
    method: 'GET',
    paths: [/^\/api\/v1\/placements\?location_code_id=/],
    requests: 2,
  },
];

/** Names of the items whose move requests the transfer row approves. */
let awaitingReview: string[] = [];

describe('an expired sign-in met by several requests at once', () => {
  it.each(atOnce)('signs out no more often when all of the $screen screen’s requests meet a 401 than when one does', async (row) => {
    /** Opens the screen and lets that many of its requests meet a 401, all answered together; yields what came of it. */
    const openRefused = async (times: number) => {
      if (row.screen === 'transfer') {
        awaitingReview = [];
        for (let count = 0; count < 2; count += 1) awaitingReview.push((await fileRequest(h, 'multi', '본관 101호')).name);
      }
      const page = await h.newPage();
      const trail = await recordTrail(page);
      await launchSignedIn(page, row.at);
      await row.ready(page);
      const sent = countRequests(page, { method: row.method, front: () => site, path: new RegExp(row.paths.map((path) => path.source).join('|')) });
      const before = site.seen.length;
      const held = () => site.seen.slice(before).filter((request) => request.faulted).length;
      let release!: () => void;
      const until = new Promise<void>((resolve) => (release = resolve));
      const refused = { kind: 'held', until, status: 401, headers: { 'Content-Type': 'application/json' }, body: '{"message":"로그인이 필요합니다."}' } as const;
      for (const path of row.paths) site.arm({ method: row.method, path, fault: refused, times });
      await row.send(page);
      await expect.poll(held).toBe(Math.min(times * row.paths.length, row.requests));
      await expect.poll(sent).toBe(row.requests);
      release();
      await loginFields(page).submit.waitFor();
      site.disarm();
      // Every navigation to it counts here, the route guard's own included.
      const toLogin = (await trail()).filter((path) => path === '/login').length;
      return { page, refusals: held(), toLogin, sent };
    };

    const one = await openRefused(1);
    const all = await openRefused(10);
    expect(one.refusals).toBe(row.paths.length);
    expect(all.refusals).toBe(row.requests);
    expect(all.toLogin).toBe(one.toLogin);
    expect(all.sent()).toBe(row.requests);
    expect(elsewhere.seen).toEqual([]);
    // The next sign-in is an ordinary one.
    await loginFields(all.page).submit.click();
    await all.page.getByRole('navigation', { name: '메뉴' }).waitFor();
  });
});
