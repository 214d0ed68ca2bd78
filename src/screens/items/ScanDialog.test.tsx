/*
 * Exercises the QR scan dialog on the item lookup from the user's side, with a fake platform
 * standing in for the camera, the site and the feedback signals. Most tests search the list, open
 * the scanner over it, push a code into the newest camera session and then check the path, the
 * dialog's message and whether a session still runs. The fake's settings, such as the camera's
 * start result or its light, must be in place before the scanner opens. Later tests cover barcodes
 * matched against list rows, search by name, keyboard scanners and the page class tied to a
 * running camera.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeFormat, ScanStart } from '../../platform';
import type { FakePlatform } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup, signedInSite, siteRows } from '../../test/lookupTesting';
import { cameraBehindClass } from '../../controls/useCodeScanner';

// Replaced with a no-op so that pages can ask to scroll without a real window to do it.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(resetApp);

const site = 'https://a.example.kr';
const dialog = () => screen.getByRole('dialog', { name: 'QR 스캔' });
/**
 * The newest session is the one to feed, because a rescan adds a session and leaves the earlier
 * ones in the list. It is undefined until a camera has started.
 */
const camera = (fake: FakePlatform) => fake.scan.sessions.at(-1);
/**
 * Looks at all sessions, not just the newest, so a check for false also catches an older camera
 * left running after a rescan.
 */
const cameraRuns = (fake: FakePlatform) => fake.scan.sessions.some((session) => !session.stopped);

/** The list after a search, and the scanner opened over it with its camera running. */
async function scanOverList(fake: FakePlatform) {
  // The waits follow the order the user would see. The total is fixed at three, so the fake site
  // passed in must hold exactly three rows, and its camera must be able to start or the last wait
  // fails.
  const app = await renderLookup(fake);
  await app.user.click(await screen.findByRole('button', { name: '조회' }));
  await screen.findByText('전체 3건');
  await app.user.click(screen.getByRole('button', { name: 'QR 스캔' }));
  await screen.findByRole('dialog', { name: 'QR 스캔' });
  await waitFor(() => expect(cameraRuns(fake)).toBe(true));
  return app;
}

async function read(fake: FakePlatform, text: string, format: CodeFormat = 'qr_code') {
  // The async act lets the state updates and promises set off by the read settle before the test
  // goes on. Without a session nothing is read, and the test fails at its next expectation.
  await act(async () => camera(fake)?.read(text, format));
}

/** A hardware scanner's burst: each key hard after the one before, then Enter. */
function typeBurst(text: string) {
  // The target is taken once, before the first key, and falls back to the body when nothing has
  // focus. 'M-1' becomes M, -, 1 and Enter, eight events fired with no wait between them.
  const target = document.activeElement ?? document.body;
  for (const key of [...text, 'Enter']) {
    fireEvent.keyDown(target, { key });
    fireEvent.keyUp(target, { key });
  }
}

/**
 * Index 0 gives A-1 and M-1, so the number in a code is also the number of the item the tests
 * expect it to open.
 */
const numbered = () => signedInSite({ rows: siteRows(3, (index) => ({ asset_no: `A-${index + 1}`, manage_no: `M-${index + 1}` })) });

describe('QR 스캔 on the lookup', () => {
  it("shows the camera in the dialog, and a label of this site opens its item and stops the camera", async () => {
    const fake = signedInSite({ rows: siteRows(3) });
    const app = await scanOverList(fake);
    // toBe checks that the camera was handed the very element shown in the dialog, not merely one
    // like it.
    expect(camera(fake)?.preview).toBe(within(dialog()).getByLabelText('카메라 화면'));
    expect(await within(dialog()).findByRole('status')).toHaveTextContent('물품 라벨의 QR 코드나 바코드를 비추세요.');

    // The label's address points at the edit page, yet the scan is expected to land on the item's
    // own page.
    await read(fake, `${site}/items/12/edit`);
    await waitFor(() => expect(app.path()).toBe('/items/12'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cameraRuns(fake)).toBe(false);
  });

  // The first two codes differ from the site by host and by scheme alone, so http in place of
  // https already counts as another site. The third has the right site but 12a where an item
  // number belongs, and the last is not an item address.
  it.each([
    { code: 'https://b.example.kr/items/12/edit', line: '다른 사이트의 물품 라벨입니다.' },
    { code: 'http://a.example.kr/items/12/edit', line: '다른 사이트의 물품 라벨입니다.' },
    { code: `${site}/items/12a/edit`, line: '물품 라벨이 아닙니다.' },
    { code: 'WIFI:S:office;;', line: '물품 라벨이 아닙니다.' },
  ])('"$code" shows "$line", stops the camera, and "다시 스캔" starts it afresh', async ({ code, line }) => {
    const fake = signedInSite({ rows: siteRows(3) });
    const app = await scanOverList(fake);
    await read(fake, code);
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(line);
    expect(cameraRuns(fake)).toBe(false);
    expect(app.path()).toBe('/items');

    const before = fake.scan.sessions.length;
    await app.user.click(within(dialog()).getByRole('button', { name: '다시 스캔' }));
    await waitFor(() => expect(cameraRuns(fake)).toBe(true));
    // A rescan must open a new session rather than revive the stopped one. The exact number of
    // sessions is left open.
    expect(fake.scan.sessions.length).toBeGreaterThan(before);
    expect(within(dialog()).queryByRole('alert')).toBeNull();
  });

  it.each([
    { start: 'unavailable', line: '카메라를 사용할 수 없습니다.' },
    { start: 'denied', line: '카메라 권한이 없습니다. 설정에서 카메라를 허용하세요.' },
  ] satisfies { start: ScanStart; line: string }[])('a camera start that ends "$start" says "$line"', async ({ start, line }) => {
    const fake = signedInSite({ rows: siteRows(3) });
    // Set before the app renders. The list helper is not used here because it waits for a running
    // camera, which these starts never give.
    fake.scan.start = start;
    const app = await renderLookup(fake);
    await app.user.click(await screen.findByRole('button', { name: 'QR 스캔' }));
    expect(await within(await screen.findByRole('dialog', { name: 'QR 스캔' })).findByRole('alert')).toHaveTextContent(line);
    expect(within(dialog()).queryByRole('status')).toBeNull();
  });

  it('camera code that cannot be loaded reads as a camera that cannot start', async () => {
    const fake = signedInSite({ rows: siteRows(3) });
    // A failed load of the services must end in the same line as an unavailable camera, not in an
    // endless wait or a crash.
    fake.loadServices = () => Promise.reject(new Error('chunk failed'));
    const app = await renderLookup(fake);
    await app.user.click(await screen.findByRole('button', { name: 'QR 스캔' }));
    expect(await within(await screen.findByRole('dialog', { name: 'QR 스캔' })).findByRole('alert')).toHaveTextContent('카메라를 사용할 수 없습니다.');
  });

  // Each way of closing is a function because the app and the dialog exist only once the test
  // runs. The backdrop is reached as the dialog's parent element.
  it.each([
    { how: '닫기', close: async (app: Awaited<ReturnType<typeof renderLookup>>) => app.user.click(within(dialog()).getByRole('button', { name: '닫기' })) },
    { how: 'Escape', close: async (app: Awaited<ReturnType<typeof renderLookup>>) => app.user.keyboard('{Escape}') },
    { how: 'the backdrop', close: async (app: Awaited<ReturnType<typeof renderLookup>>) => app.user.click(dialog().parentElement!) },
  ])('closing with $how stops the camera and leaves the list, its requests and its cache as they were', async ({ close }) => {
    const fake = signedInSite({ rows: siteRows(3) });
    const app = await scanOverList(fake);
    const lists = app.requests('list').length;
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    const cache = app.lookup.readLookupCache();
    // Keeps hold of the session so that it can still deliver a code after the dialog has closed.
    const late = camera(fake);

    await close(app);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cameraRuns(fake)).toBe(false);
    // A valid label arriving after the close must be ignored. If it were handled, the path would
    // become /items/12.
    await act(async () => late?.read(`${site}/items/12/edit`));
    expect(app.path()).toBe('/items');
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(rows);
    expect(app.requests('list')).toHaveLength(lists);
    // Compared by identity, so a cache rebuilt with equal contents would fail too.
    expect(app.lookup.readLookupCache()).toBe(cache);
  });

  it('leaving the list while scanning stops the camera', async () => {
    const fake = signedInSite({ rows: siteRows(3) });
    const app = await scanOverList(fake);
    // Here the dialog goes away because the route changes, without any of its own ways of closing
    // being used.
    await app.navigate('/settings');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cameraRuns(fake)).toBe(false);
  });

  // One case matches asset_no and the other manage_no, so both fields have to be searched: A-2
  // opens item 2 and M-3 opens item 3.
  it.each([
    { case: 'a Code 128 of a row\'s 자산번호', code: 'A-2', format: 'code_128', item: '2' },
    { case: 'a Data Matrix of a row\'s 관리번호', code: 'M-3', format: 'data_matrix', item: '3' },
  ] satisfies { case: string; code: string; format: CodeFormat; item: string }[])('$case opens that row\'s item', async ({ code, format, item }) => {
    const fake = numbered();
    const app = await scanOverList(fake);
    await read(fake, code, format);
    await waitFor(() => expect(app.path()).toBe(`/items/${item}`));
    // Comparing the whole array also proves that a read signals once, with no error signal beside
    // it.
    expect(fake.feedback).toEqual([{ kind: 'found', sound: true }]);
  });

  // The message for a barcode repeats the code, while the one for a QR text does not. Both kinds
  // can be searched for by name.
  it.each([
    { case: 'a barcode in no row', code: 'Z-9', format: 'code_128', line: '목록에 없는 바코드입니다: Z-9' },
    { case: 'a QR text that is no address', code: '회의 탁자', format: 'qr_code', line: '물품 라벨이 아닙니다.' },
  ] satisfies { case: string; code: string; format: CodeFormat; line: string }[])(
    '$case says so and is searched for by name only when "이 코드로 검색" is pressed',
    async ({ code, format, line }) => {
      const fake = numbered();
      const app = await scanOverList(fake);
      // Counted before the read, so the later check shows that an unknown code sends no list
      // request until the button is pressed.
      const lists = app.requests('list').length;
      await read(fake, code, format);
      expect(await within(dialog()).findByRole('alert')).toHaveTextContent(line);
      expect(within(dialog()).getByText('사이트는 품명으로만 검색합니다. 코드를 품명 조건에 넣어 조회합니다.')).toBeInTheDocument();
      expect(app.requests('list')).toHaveLength(lists);
      expect(fake.feedback).toEqual([{ kind: 'error', sound: true }]);

      await app.user.click(within(dialog()).getByRole('button', { name: '이 코드로 검색' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Building the expected query with URLSearchParams encodes the Korean text and the space in
      // '회의 탁자' in the standard way. The strings are compared whole, so the order of the
      // parameters matters as well.
      await waitFor(() => expect(app.listQueries().at(-1)).toBe(new URLSearchParams({ searched: '1', page: '1', name: code }).toString()));
      expect(screen.getByRole('textbox', { name: '품명' })).toHaveValue(code);
    },
  );

  // The second code gets the same line as '회의 탁자' above, which does offer the search, so the
  // message alone does not tell whether the button appears.
  it.each([
    { code: 'https://b.example.kr/items/12/edit', line: '다른 사이트의 물품 라벨입니다.' },
    { code: 'WIFI:S:office;;', line: '물품 라벨이 아닙니다.' },
  ])('"$code" offers no search by name', async ({ code, line }) => {
    const fake = numbered();
    await scanOverList(fake);
    await read(fake, code);
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(line);
    expect(within(dialog()).queryByRole('button', { name: '이 코드로 검색' })).toBeNull();
  });

  it("a hardware scanner's burst counts as a read, even where the camera was refused", async () => {
    const fake = numbered();
    fake.scan.start = 'denied';
    const app = await renderLookup(fake);
    await app.user.click(await screen.findByRole('button', { name: '조회' }));
    await screen.findByText('전체 3건');
    await app.user.click(screen.getByRole('button', { name: 'QR 스캔' }));
    // Waiting for the alert makes sure the refusal is already on screen when the keys arrive, so
    // the burst is tested with no camera to help it.
    await within(await screen.findByRole('dialog', { name: 'QR 스캔' })).findByRole('alert');
    act(() => typeBurst('M-1'));
    await waitFor(() => expect(app.path()).toBe('/items/1'));
  });

  it("shows \"조명\" only for a camera with a light, and switches it", async () => {
    const fake = numbered();
    fake.scan.torch = true;
    const app = await scanOverList(fake);
    const torch = await within(dialog()).findByRole('button', { name: '조명' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    await app.user.click(torch);
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    await app.user.click(torch);
    // The fake logs each switch in order: the first press turns the light on and the second turns
    // it off.
    expect(camera(fake)?.torch).toEqual([true, false]);

    // An unmatched code ends the scan, and the light button must go with the camera.
    await read(fake, 'Z-9', 'code_128');
    await within(dialog()).findByRole('alert');
    expect(within(dialog()).queryByRole('button', { name: '조명' })).toBeNull();
  });

  it('a camera without a light shows no "조명"', async () => {
    const fake = numbered();
    await scanOverList(fake);
    expect(within(dialog()).queryByRole('button', { name: '조명' })).toBeNull();
  });

  it('in the phone shell the page lets the camera behind it show only while it runs', async () => {
    const fake = signedInSite({ rows: siteRows(3) });
    const app = await scanOverList(fake);
    // The class sits on the html element, outside the dialog, so it has to follow the camera and
    // not just the dialog: on while scanning, off after a refused code, on again after a rescan
    // and off after closing.
    expect(document.documentElement).toHaveClass(cameraBehindClass);
    await read(fake, 'https://b.example.kr/items/1');
    await within(dialog()).findByRole('alert');
    expect(document.documentElement).not.toHaveClass(cameraBehindClass);
    await app.user.click(within(dialog()).getByRole('button', { name: '다시 스캔' }));
    expect(document.documentElement).toHaveClass(cameraBehindClass);
    await app.user.click(within(dialog()).getByRole('button', { name: '닫기' }));
    expect(document.documentElement).not.toHaveClass(cameraBehindClass);
  });
});
