/*
 * Builds a list of named app states, each with a function that drives a page there and waits for a
 * sign that the state is reached. `useViews` returns the list at once, while the move requests and
 * camera browsers its openers use come into being only in the `beforeAll` hook it registers. The
 * openers and the `browser` functions therefore read those shared variables when called, so they
 * must run inside tests. Entries launch the app themselves and share small helpers for the longer
 * ways in. Where an entry names a browser, its page has to come from that browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { makePng } from '../../site-server/src/seed/images.ts';
import { askExit, launchSignedIn, launchSignedOut, openRegister, submitLogin } from './app';
import { launchChromium } from './chromium';
import { editableItems, openFromLookup } from './detail';
import type { Harness } from './harness';
import { fakeCameraArgs, labelPictures, writeCameraVideo } from './labels';
import { choose, openLookup } from './lookup';
import { fileRequest, settled, transferCard, type FiledRequest } from './transfers';

/** One screen or dialog, and how a user brings it to the state it is checked in. */
export interface View {
  view: string;
  /**
   * Resolves once the awaited element is on the page and rejects when a wait times out, so a check
   * can start right after it.
   */
  open: (page: Page) => Promise<void>;
  /** A browser of its own (a camera that films a given picture); the harness's otherwise. */
  browser?: () => Browser;
}

/**
 * Every screen and dialog of the app, for the checks that walk them all (accessibility, touch
 * areas). Registers the hooks that file the move requests and start the camera browsers they need.
 * A new screen or dialog gets its line here.
 */
export function useViews(h: Harness): View[] {
  // Used by the stock-take openers and by the query in `beforeAll` that looks for an item outside
  // this room. The seed must hold at least one item here, since `openStockTake` waits for a first
  // row.
  const stockTakeRoom = '본관 101호';

  /** A move request the build's account reviews (with photos), and one it filed itself and may cancel. */
  let toReview: FiledRequest;
  // Set in `beforeAll`, like the other variables here. Reading its `name` while the list is being
  // built, outside an `open`, would fail on undefined.
  let ownRequest: FiledRequest;

  /** A browser whose camera films a picture that holds no code, so that the scanner keeps looking. */
  let cameraBrowser: Browser;
  /** One whose camera films the label of an item recorded at another location than the stock-take's room. */
  let elsewhereBrowser: Browser;
  let cameraDir = '';

  beforeAll(async () => {
    // The last argument becomes part of `fileRequest`'s query, where `i` is the item. The item
    // needs photos because `openTransferReview` decodes its picture and the photo viewer entry
    // opens it.
    toReview = await fileRequest(h, 'multi', '본관 101호', '(SELECT count(*) FROM photos p WHERE p.item_id = i.id) >= 2');
    // Filed after the first request has been answered, not alongside it: `fileRequest` takes the
    // lowest item id without an open request, so two calls at once could pick the same item.
    ownRequest = await fileRequest(h, 'demo', '본관 102호');
    // `mkdtempSync` adds random characters to the prefix, so runs at the same time don't share a
    // folder.
    cameraDir = mkdtempSync(join(tmpdir(), 'manage-a11y-'));
    const video = join(cameraDir, 'plain.y4m');
    writeCameraVideo(video, makePng(4));
    // The film is fixed by the launch arguments, so each picture needs a browser of its own,
    // started after its file is written.
    cameraBrowser = await launchChromium(fakeCameraArgs(video));

    // An item recorded in the room itself would not come up as being at another location, so the
    // query leaves that room out.
    const [other] = editableItems(h, `c.name NOT IN ('${stockTakeRoom}', '폐기창고')`);
    if (!other) throw new Error('no item outside the stock-take room in the seed');
    const label = join(cameraDir, 'elsewhere.y4m');
    // One id gives a film of a single label, which fits the count of 1 that the stock-take entry
    // waits for.
    writeCameraVideo(label, await labelPictures(h, [other.id]));
    elsewhereBrowser = await launchChromium(fakeCameraArgs(label));
  });

  // A browser may still be unset here if the setup failed part way, hence the optional calls. Both
  // are closed before the folder goes, since their cameras film files in it.
  afterAll(async () => {
    await cameraBrowser?.close();
    await elsewhereBrowser?.close();
    if (cameraDir) rmSync(cameraDir, { recursive: true, force: true });
  });

  // Leaves the transfer screen on the requests to review, with the picture of `toReview` drawn.
  // Three entries start from here.
  async function openTransferReview(page: Page): Promise<void> {
    await launchSignedIn(page, '/movements');
    await settled(page);
    await choose(page, '동작', '이동확인');
    // Choosing the action starts another load, so the earlier wait doesn't cover it.
    await settled(page);
    // `decode()` settles once the picture is loaded and ready to draw, and `evaluate` waits for
    // that promise. The locator is strict, so the card must hold exactly one `img`.
    await transferCard(page, toReview.name).locator('img').evaluate((image: HTMLImageElement) => image.decode());
  }

  // With null it stops at the screen before a location is chosen; with a name it also picks the
  // location and ticks the box that shows everything.
  async function openPlacement(page: Page, location: string | null): Promise<void> {
    await launchSignedIn(page, '/placement');
    await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
    await page.getByText('불러오는 중', { exact: true }).waitFor({ state: 'detached' });
    if (location === null) return;
    await choose(page, '위치', location);
    // Matches the label by its start, whatever follows. `check` leaves a box that is already
    // ticked as it is.
    await page.getByRole('checkbox', { name: /^전부표시/ }).check();
  }

  /** The stock-take of a room, reached as a user does, from its placement map, with its list loaded. */
  async function openStockTake(page: Page, room: string): Promise<void> {
    // Null keeps `openPlacement` from ticking its box, so only the room is chosen before following
    // the link.
    await openPlacement(page, null);
    await choose(page, '위치', room);
    await page.getByRole('link', { name: '실사', exact: true }).click();
    // A visible button can still be disabled, and `waitFor` alone would accept it; `:enabled`
    // holds the opener back until scanning is possible.
    await page.getByRole('button', { name: '스캔', exact: true }).and(page.locator(':enabled')).waitFor();
    await page.getByRole('list', { name: '물품 목록' }).getByRole('button').first().waitFor();
  }

  /** The lookup's first page in its select mode, with the row at `index` ticked. */
  async function tickInLookup(page: Page, index: number): Promise<void> {
    await launchSignedIn(page, '/items');
    await openLookup(page);
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await page.getByRole('button', { name: '선택', exact: true }).click();
    // The space before the word limits the match to boxes named after something, as in "의자 선택".
    // `index` counts from 0.
    await page.getByRole('checkbox', { name: / 선택$/ }).nth(index).check();
  }

  /** Every screen and dialog, brought to the state it is checked in. */
  const views: View[] = [
    { view: 'login', open: (page) => launchSignedOut(page, '/login') },
    {
      view: 'login with the site choice',
      async open(page) {
        const account = h.user('multi');
        await launchSignedOut(page, '/login');
        await submitLogin(page, account);
        // The other site's button is the sign that the sign-in led to a choice instead of straight
        // into the app.
        await page.getByRole('button', { name: h.standIn.siteB.name }).waitFor();
      },
    },
    { view: 'register', open: openRegister },
    {
      view: 'register with its field errors',
      async open(page) {
        await openRegister(page);
        // Nothing has been filled in, so saving brings up the field errors. `last` takes the final
        // match in document order if several buttons carry this name.
        await page.getByRole('button', { name: '저장', exact: true }).last().click();
        await page.getByText('위치를 선택하세요.').waitFor();
      },
    },
    {
      view: 'register with a marker preview and a photo',
      async open(page) {
        await openRegister(page);
        await choose(page, '위치', '본관 101호');
        // This choice opens the marker dialog, which the next steps work in.
        await choose(page, '물품위치등록', '사용-A');
        const dialog = page.getByRole('dialog', { name: '물품위치등록' });
        // A click without a position lands in the middle of the element, which places the marker
        // there.
        await dialog.getByRole('application', { name: '물품위치' }).click();
        await dialog.getByRole('radio', { name: '위 왼쪽' }).click();
        await dialog.getByRole('button', { name: '저장' }).click();
        await page.getByRole('button', { name: '물품위치 다시 지정' }).waitFor();
        await page.getByRole('group', { name: '사진 1' }).getByRole('button', { name: '사진선택' }).click();
        // The wait for the file chooser has to begin before the click, or the event could pass
        // unheard. `Promise.all` starts both in that order, and only the chooser is kept.
        const [files] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog', { name: '사진선택' }).getByRole('button', { name: '사진' }).click()]);
        await files.setFiles({ name: 'a11y.png', mimeType: 'image/png', buffer: makePng(3) });
        await page.getByRole('img', { name: '사진 1 미리보기' }).waitFor();
      },
    },
    {
      view: 'register: the photo source chooser',
      async open(page) {
        await openRegister(page);
        await page.getByRole('group', { name: '사진 1' }).getByRole('button', { name: '사진선택' }).click();
        await page.getByRole('dialog', { name: '사진선택' }).waitFor();
      },
    },
    {
      view: 'register: the marker dialog with its message',
      async open(page) {
        await openRegister(page);
        await choose(page, '위치', '본관 101호');
        await choose(page, '물품위치등록', '사용-A');
        const dialog = page.getByRole('dialog', { name: '물품위치등록' });
        // Saved without a marker being placed, which is what makes the dialog show its message.
        await dialog.getByRole('button', { name: '저장' }).click();
        await dialog.getByRole('alert').waitFor();
      },
    },
    {
      view: 'lookup with its rows and pager',
      async open(page) {
        await launchSignedIn(page, '/items');
        await openLookup(page);
        await page.getByRole('button', { name: '조회', exact: true }).click();
        await page.getByRole('group', { name: '페이지' }).waitFor();
      },
    },
    {
      view: 'lookup selecting rows',
      async open(page) {
        await tickInLookup(page, 0);
        // One row was ticked, so the count reads 1; waiting for it shows that the page has taken
        // in the tick.
        await page.getByRole('status').filter({ hasText: '1개 선택' }).waitFor();
      },
    },
    {
      view: 'move with rows from the selection',
      async open(page) {
        await tickInLookup(page, 1);
        await page.getByRole('link', { name: '이동', exact: true }).click();
        await page.getByRole('heading', { name: '여러 물품 이동' }).waitFor();
        // The heading alone wouldn't show that the ticked row came along; a listed item with its
        // current location does.
        await page.getByRole('list', { name: '이동할 물품' }).getByText(/현재 위치/).first().waitFor();
      },
    },
    {
      view: 'move: the scanner',
      // A function and not the browser itself, because the variable is still unset when this list
      // is built.
      browser: () => cameraBrowser,
      async open(page) {
        await launchSignedIn(page, '/move');
        await page.getByRole('heading', { name: '여러 물품 이동' }).waitFor();
        await page.getByRole('button', { name: '스캔', exact: true }).click();
        // A `readyState` of 2 or more means a frame is there already. `loadeddata` would not fire
        // again for it, so the listener is added only when no frame has come yet.
        await page.getByRole('dialog', { name: '이동 스캔' }).locator('video').evaluate((video: HTMLVideoElement) =>
          video.readyState >= 2 ? undefined : new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true })),
        );
      },
    },
    {
      view: 'lookup: the photo viewer',
      async open(page) {
        await launchSignedIn(page, '/items');
        await openLookup(page);
        await page.getByRole('button', { name: '조회', exact: true }).click();
        // Takes the first row with two or three photos. A label "의자 사진 3장" is cut to "의자" below,
        // which gives the dialog name "의자 사진" and the first picture's name "의자 1".
        const thumb = page.getByRole('button', { name: / 사진 [23]장$/ }).first();
        const label = (await thumb.getAttribute('aria-label')) ?? '';
        await thumb.click();
        const name = label.replace(/ 사진 \d장$/, '');
        await page.getByRole('dialog', { name: `${name} 사진` }).getByRole('img', { name: `${name} 1`, exact: true }).waitFor();
      },
    },
    {
      view: 'lookup: the scanner without a camera',
      // Names no browser, so it runs in the harness's own, where the scanner is expected to answer
      // with an alert.
      async open(page) {
        await launchSignedIn(page, '/items');
        await openLookup(page);
        await page.getByRole('button', { name: 'QR 스캔' }).click();
        await page.getByRole('dialog', { name: 'QR 스캔' }).getByRole('alert').waitFor();
      },
    },
    {
      view: 'lookup: the scanner looking through the camera',
      browser: () => cameraBrowser,
      async open(page) {
        await launchSignedIn(page, '/items');
        await openLookup(page);
        await page.getByRole('button', { name: 'QR 스캔' }).click();
        // The hint stays up because the filmed picture holds no code that would end the search.
        await page.getByRole('dialog', { name: 'QR 스캔' }).getByRole('status').filter({ hasText: '물품 라벨의 QR 코드나 바코드를 비추세요.' }).waitFor();
        await page.getByRole('dialog', { name: 'QR 스캔' }).locator('video').evaluate((video: HTMLVideoElement) =>
          video.readyState >= 2 ? undefined : new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true })),
        );
      },
    },
    {
      view: 'label sheet',
      async open(page) {
        const ids = editableItems(h).slice(0, 4).map((item) => item.id);
        await launchSignedIn(page, `/labels?ids=${ids.join(',')}`);
        // Waits for the last code: with four ids that is `nth(3)`, so a half-drawn sheet doesn't
        // pass.
        await page.getByRole('img', { name: / QR 코드$/ }).nth(ids.length - 1).waitFor();
      },
    },
    {
      view: 'item detail with its photos and history',
      async open(page) {
        const item = editableItems(
          h,
          '(SELECT count(*) FROM photos p WHERE p.item_id = i.id) >= 1 AND (SELECT count(*) FROM histories r WHERE r.item_id = i.id) >= 2',
        )[0];
        if (!item) throw new Error('no item with photos and history in the seed');
        await openFromLookup(page, item);
        // `nth(1)` is the second history entry, which the query above guarantees by asking for at
        // least two.
        await page.getByRole('region', { name: '내력' }).getByRole('listitem').nth(1).waitFor();
        await page.getByRole('region', { name: '사진' }).getByRole('img').first().waitFor();
      },
    },
    { view: 'placement without a location', open: (page) => openPlacement(page, null) },
    { view: 'placement: the plan with its callouts', open: (page) => openPlacement(page, '본관 101호') },
    {
      view: 'transfers: own requests',
      async open(page) {
        await launchSignedIn(page, '/movements');
        await settled(page);
        await transferCard(page, ownRequest.name).getByRole('button', { name: '요청취소' }).waitFor();
      },
    },
    { view: 'transfers: requests to review', open: openTransferReview },
    {
      view: 'transfers: the photo viewer',
      async open(page) {
        await openTransferReview(page);
        await transferCard(page, toReview.name).getByRole('button', { name: new RegExp(`^${toReview.name} 사진`) }).click();
        await page.getByRole('dialog', { name: `${toReview.name} 사진` }).getByRole('img', { name: `${toReview.name} 1`, exact: true }).waitFor();
      },
    },
    {
      view: 'transfers: the rejection reason',
      async open(page) {
        await openTransferReview(page);
        // Only opens the dialog. Sending the rejection would use up `toReview`, which other
        // entries still need.
        await transferCard(page, toReview.name).getByRole('button', { name: '거절' }).click();
        await page.getByRole('dialog', { name: '거절사유' }).waitFor();
      },
    },
    {
      view: 'transfers: the cancel confirmation',
      async open(page) {
        await launchSignedIn(page, '/movements');
        await settled(page);
        await transferCard(page, ownRequest.name).getByRole('button', { name: '요청취소' }).click();
        // Stops at the question: confirming would cancel `ownRequest`, which the entry for own
        // requests looks for.
        await page.getByRole('dialog', { name: '알림정보' }).waitFor();
      },
    },
    {
      view: 'settings',
      async open(page) {
        await launchSignedIn(page, '/settings');
        await page.getByRole('heading', { name: '설정', exact: true }).waitFor();
      },
    },
    {
      view: 'settings: the sign-out confirmation',
      async open(page) {
        await launchSignedIn(page, '/settings');
        await page.getByRole('button', { name: '로그아웃' }).click();
        await page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).waitFor();
      },
    },
    {
      view: 'the exit prompt',
      async open(page) {
        await launchSignedIn(page, '/register');
        await askExit(page);
        await page.getByRole('dialog', { name: '물품관리' }).waitFor();
      },
    },
    {
      view: 'stock-take with found and missing rows',
      async open(page) {
        await openStockTake(page, stockTakeRoom);
        // Pressing a row marks it as found, while the others stay missing.
        await page.getByRole('list', { name: '물품 목록' }).getByRole('button').first().click();
        // The slash ends the number, so "확인 1 /" matches and "확인 10 /" does not.
        await page.getByLabel('실사 현황').getByText(/^확인 1 \//).waitFor();
      },
    },
    {
      view: 'stock-take: the scanner',
      browser: () => cameraBrowser,
      async open(page) {
        await openStockTake(page, stockTakeRoom);
        await page.getByRole('button', { name: '스캔', exact: true }).click();
        await page.getByRole('dialog', { name: '실사 스캔' }).getByRole('status').filter({ hasText: '물품 라벨의 QR 코드나 바코드를 비추세요.' }).waitFor();
      },
    },
    {
      view: 'stock-take with an item recorded elsewhere',
      browser: () => elsewhereBrowser,
      async open(page) {
        await openStockTake(page, stockTakeRoom);
        await page.getByRole('button', { name: '스캔', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: '실사 스캔' });
        // Waits until the camera has read the label before closing the dialog; closing earlier
        // would leave the section below without its item.
        await dialog.getByText(/다른 위치 1/).waitFor();
        await dialog.getByRole('button', { name: '닫기' }).click();
        await page.getByRole('region', { name: '다른 위치에 있음' }).getByRole('button', { name: '이 위치로 이동 요청' }).waitFor();
      },
    },
    {
      view: 'stock-take: the restart confirmation',
      async open(page) {
        await openStockTake(page, stockTakeRoom);
        await page.getByRole('button', { name: '새로 시작', exact: true }).click();
        await page.getByRole('dialog', { name: '실사 새로 시작' }).waitFor();
      },
    },
    {
      view: 'stock-take: another room while one is under way',
      async open(page) {
        await openStockTake(page, stockTakeRoom);
        // Marks one item first, so that a record exists for the other room's stock-take to run
        // into.
        await page.getByRole('list', { name: '물품 목록' }).getByRole('button').first().click();
        // Changes screen by the tab bar within the running app, without launching it again.
        await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품배치' }).click();
        await choose(page, '위치', '창고동 A');
        await page.getByRole('link', { name: '실사', exact: true }).click();
        await page.getByRole('dialog', { name: '실사 새로 시작' }).getByText(/의 실사 기록이 있습니다/).waitFor();
      },
    },
    {
      view: 'movement registration (dormant)',
      async open(page) {
        await launchSignedIn(page, '/movements/new');
        await page.getByRole('heading', { name: '이동 등록' }).waitFor();
      },
    },
    {
      view: 'movement detail (dormant)',
      async open(page) {
        await launchSignedIn(page, '/movements/12');
        // Waits for a fixed notice, not for details of the movement in the address.
        await page.getByText('이동 상세는 이동관리 화면에서 확인합니다').waitFor();
      },
    },
    {
      view: 'category list (dormant)',
      async open(page) {
        await launchSignedIn(page, '/settings/categories');
        await page.getByRole('heading', { name: '분류 관리' }).waitFor();
      },
    },
    {
      view: 'unit list (dormant)',
      async open(page) {
        await launchSignedIn(page, '/settings/units');
        await page.getByRole('heading', { name: '단위 관리' }).waitFor();
      },
    },
  ];

  // Returned before the hooks have run, so a caller can loop over it to define its tests.
  return views;
}
