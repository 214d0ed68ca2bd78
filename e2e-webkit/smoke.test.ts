import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { editableItems, type SeedItem } from '../e2e/support/detail';
import { makeJpeg } from '../site-server/src/seed/images.ts';
import { useSmokeHarness, type Query } from './support/smokeHarness';

// The iPhone's engine over the app's main flows, once each: the Chromium tests hold the cases, this
// run holds the engine (what WebKit lacks, refuses or does otherwise fails here).
const h = useSmokeHarness({
  timeZone: 'Asia/Seoul',
  // MiniBrowser's toolbar keeps its window at least 447 px wide: still the phone layout (under 656 px).
  window: { width: 447, height: 900 },
});

const menu: Query = { role: 'navigation', name: '메뉴' };
/**
 * Scoped to the menu because a screen can repeat the same words: '이동관리' is both a tab and that
 * screen's heading.
 */
const tab = (name: string): Query => ({ role: 'button', name, within: menu });
const main: Query = { role: 'main' };

/** A label's QR code as the fake camera draws it: the dark modules of a square matrix. */
function labelCode(itemId: number): { size: number; dark: number[] } {
  // `modules.data` is flat, row by row: in a code 25 modules wide, row 2, column 3 is entry 2 × 25
  // + 3 = 53. `Array.from` makes it a plain array, which reaches the page's script as a list; a
  // typed array would become an object with index keys in JSON.
  const { modules } = create(`${h.standIn.siteA.url}/items/${itemId}/edit`, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: Array.from(modules.data) };
}

/**
 * Types no credentials: finding the menu is the proof of being signed in, as the login screen has
 * none. The sound setting must follow the load, because localStorage belongs to the origin of the
 * page then shown. The screen's own content may still be loading on return.
 */
async function launchSignedIn(path: string): Promise<void> {
  await h.page.open(path);
  await h.page.find(menu);
  // WebKitGTK under a virtual display has no sound device, and its audio pipeline can take the page
  // down with it; the scan tone is a browser's own Web Audio, tested elsewhere, so scans stay quiet here.
  await h.page.session.execute("localStorage.setItem('manage.scanSound', 'off');", []);
}

/** Finds an item in the lookup by its name and opens its screen. */
async function openItem(item: SeedItem): Promise<void> {
  // Loads the app afresh, so filters, list page and unsaved input from earlier steps are gone.
  await launchSignedIn('/items');
  await h.page.fill({ role: 'textbox', name: '품명' }, item.name);
  await h.page.click({ role: 'button', name: '조회' });
  await h.page.click({ role: 'link', within: { role: 'listitem', text: new RegExp(item.name) } });
  await h.page.waitForPath(`/items/${item.id}`);
  // The path can change before the item's data is there. Waiting for an input that already holds
  // the name keeps a caller from typing into a form still to be filled.
  await h.page.find({ role: `input[value="${item.name}"]` });
}

describe('the app in WebKit', () => {
  it('signs in at start-up, removes the boot splash, and the shell can ask to exit', async () => {
    await h.page.open('/');
    await h.page.find({ role: 'heading', name: '물품등록' });
    await h.page.waitForPath('/register');
    await h.page.gone({ role: '#boot-splash' });
    // One read without waiting; comparing the whole list also shows that the tab exists exactly
    // once.
    expect(await h.page.texts(tab('물품등록'))).toEqual(['물품등록']);

    await h.page.session.execute('window.__askExit();');
    const prompt: Query = { role: 'dialog', name: '물품관리' };
    await h.page.find({ ...prompt, text: /앱을 종료하시겠습니까\?/ });
    await h.page.click({ role: 'button', name: '취소', within: prompt });
    await h.page.gone(prompt);
  });

  it('registers an item with a marker and a photo', async () => {
    // The file input is given a path, so the photo must exist on disk; the harness removes this
    // folder at the end.
    const photo = join(h.workDir, 'chair.jpg');
    writeFileSync(photo, makeJpeg(2));
    await launchSignedIn('/register');
    await h.page.choose('위치', '본관 101호');
    await h.page.choose('부서', '총무팀');
    await h.page.choose('상태', '사용중');
    await h.page.choose('품목', '의자');
    await h.page.choose('수량', '2개');
    await h.page.fill({ role: 'textbox', name: '품명' }, 'WebKit 등록 의자');

    // Choosing a marker opens the placement dialog, which has a '저장' button of its own, hence
    // `within` on the steps that follow.
    await h.page.choose('물품위치등록', '사용-A');
    const markerDialog: Query = { role: 'dialog', name: '물품위치등록' };
    await h.page.click({ role: '[data-testid="location-board"]', within: markerDialog });
    await h.page.click({ role: 'radio', name: '오른쪽 아래', within: markerDialog });
    await h.page.click({ role: 'button', name: '저장', within: markerDialog });
    await h.page.gone(markerDialog);
    // The button's changed name shows that the form has taken the marker over.
    await h.page.find({ role: 'button', name: '물품위치 다시 지정' });

    const slot: Query = { role: 'group', name: '사진 1' };
    await h.page.click({ role: 'button', name: '사진선택', within: slot });
    // A plain string matches exactly, so '사진' does not hit '사진선택'. This click makes the page ask
    // for a file, which `chooseFile` relies on.
    await h.page.click({ role: 'button', name: '사진', within: { role: 'dialog', name: '사진선택' } });
    await h.page.chooseFile(photo);
    await h.page.find({ role: 'any', text: 'chair.jpg', within: slot });
    // Saving waits for the preview, so the photo is part of the form by then.
    await h.page.find({ role: 'img', name: '사진 1 미리보기', within: slot });

    await h.page.click({ role: 'button', name: '저장' });
    await h.page.find({ role: 'status', text: '저장되었습니다.' });
    const stored = h.standIn.siteA.db
      .prepare(
        `SELECT i.location_marker_x AS x, i.location_side AS side, (SELECT count(*) FROM photos p WHERE p.item_id = i.id) AS photos
         FROM items i WHERE i.name = ?`,
      )
      .get('WebKit 등록 의자') as { x: number | null; side: string | null; photos: number } | undefined;
    // With no row, `stored` is undefined and this line fails; the null check below would let
    // undefined pass.
    expect(stored).toMatchObject({ side: expect.any(String), photos: 1 });
    expect(stored?.x).not.toBeNull();
  });

  it('looks items up, pages the list, and saves an item that shows in its row', async () => {
    await launchSignedIn('/items');
    await h.page.choose('상태', '사용중');
    await h.page.click({ role: 'button', name: '조회' });
    const pager: Query = { role: 'group', name: '페이지' };
    // '1 / 7' splits into '1' and '7', giving 7 pages. More than one is required, or there would
    // be no second page to turn to.
    const pages = Number((await h.page.text({ role: 'any', text: /^1 \/ \d+$/, within: pager })).split(' / ')[1]);
    expect(pages).toBeGreaterThan(1);
    await h.page.click({ role: 'button', name: '다음페이지', within: pager });
    await h.page.find({ role: 'any', text: `2 / ${pages}`, within: pager });

    const [item] = editableItems(h);
    if (!item) throw new Error('no editable item in the seed');
    await openItem(item);
    const renamed = `${item.name} 웹킷`;
    await h.page.fill({ role: 'textbox', name: '품명' }, renamed);
    await h.page.click({ role: 'button', name: '저장' });
    await h.page.waitForPath('/items');
    await h.page.find({ role: 'listitem', text: new RegExp(renamed), within: main });
    expect(h.standIn.siteA.db.prepare('SELECT name FROM items WHERE id = ?').get(item.id)).toEqual({ name: renamed });
  });

  it('files a transfer by a location change and cancels it on the transfer screen', async () => {
    // The item must start outside the target room, or choosing '본관 102호' would change nothing.
    // `slice(1)` takes the second match.
    const [item] = editableItems(h, "c.name NOT IN ('본관 102호', '폐기창고')").slice(1);
    if (!item) throw new Error('no editable item in the seed');
    await openItem(item);
    await h.page.choose('위치', '본관 102호');
    await h.page.click({ role: 'button', name: '저장' });
    await h.page.waitForPath('/items');

    await h.page.click(tab('이동관리'));
    await h.page.find({ role: 'heading', name: '이동관리' });
    await h.page.gone({ role: 'any', text: '불러오는 중' });
    const card: Query = { role: 'li.transfer-card', text: new RegExp(item.name) };
    // `[^]*` also spans line breaks, so the name and the move, old room → new room, may stand on
    // different lines of the card.
    await h.page.find({ ...card, text: new RegExp(`${item.name}[^]*${item.location} → 본관 102호`) });
    await h.page.click({ role: 'button', name: '요청취소', within: card });
    await h.page.click({ role: 'button', name: '확인', within: { role: 'dialog' } });
    await h.page.find({ role: '.transfers__message', text: /이동요청을 취소했습니다\./ });
    // Counts both statuses of a request under way; a cancelled one must leave neither for this
    // item.
    const open = h.standIn.siteA.db
      .prepare("SELECT count(*) AS n FROM transfers WHERE item_id = ? AND status IN ('room_requested', 'admin_requested')")
      .get(item.id) as { n: number };
    expect(open.n).toBe(0);
  });

  it('draws the placement of a room with its numbered squares and callouts', async () => {
    await launchSignedIn('/placement');
    await h.page.choose('위치', '본관 101호');
    await h.page.click({ role: 'checkbox', name: /^전부표시/ });
    // One callout on the page means the drawing has begun; the reads below do not wait.
    await h.page.find({ role: '.placement-callout' });
    // The squares are links for the pointer only, hidden from readers (the callouts are the named links), so the probe's reader skips them.
    const squares = await h.page.session.execute<string[]>(
      "return [...document.querySelectorAll('.placement-board__square')].map((square) => square.textContent.trim());",
    );
    // Guards the checks after it: with no squares the loop would test nothing and 0 would equal 0.
    expect(squares.length).toBeGreaterThan(3);
    for (const number of squares) expect(number).toMatch(/^\d+$/);
    expect(await h.page.texts({ role: '.placement-callout' })).toHaveLength(squares.length);
    // The leader lines come from the laid-out boxes of squares and callouts: WebKit's geometry.
    const lines = await h.page.session.execute<number>("return document.querySelectorAll('.placement-sheet__line').length;");
    expect(lines).toBe(squares.length);
  });

  it('shows a label sheet, its lines clear of each other, and prints it', async () => {
    const items = editableItems(h).slice(0, 2);
    await launchSignedIn(`/labels?ids=${items.map((item) => item.id).join(',')}`);
    await h.page.find({ role: 'any', text: /^라벨 2장 ·/ });
    await h.page.find({ role: 'button', name: '인쇄', enabled: true });
    // Each line's glyphs stay in its own box, clear of the line above, inside the label.
    const overlaps = await h.page.session.execute<string[]>(`
      return [...document.querySelectorAll('article.item-label')].flatMap((label) => {
        const edge = label.getBoundingClientRect();
        let above = edge.top;
        return [...label.querySelectorAll('p')].flatMap((line) => {
          const range = document.createRange();
          range.selectNodeContents(line);
          const text = range.getBoundingClientRect();
          const box = line.getBoundingClientRect();
          const found = text.top < box.top - 0.01 || text.top < above - 0.01 || text.bottom > edge.bottom + 0.01 ? [line.className + ' ' + (above - text.top).toFixed(2)] : [];
          above = text.bottom;
          return found;
        });
      });`);
    // Each entry is a line's class and its overlap in pixels: text above ending at 40 and this one
    // starting at 38.5 gives 1.50. A page without labels would also give an empty list; the count
    // of two codes below rules that out.
    expect(overlaps).toEqual([]);
    const codes = await h.page.session.execute<number>("return document.querySelectorAll('article svg').length;");
    expect(codes).toBe(2);
    // Replaced before the click, so printing only raises a counter and no print dialog holds up
    // the session.
    await h.page.session.execute('window.__printed = 0; window.print = () => { window.__printed += 1; };');
    await h.page.click({ role: 'button', name: '인쇄' });
    // Waits for the button to be usable again before the counter is read.
    await h.page.find({ role: 'button', name: '인쇄', enabled: true });
    expect(await h.page.session.execute('return window.__printed;')).toBe(1);
  });

  it("reads a label through the camera and opens its item, with the app's own QR decoder", async () => {
    const [item] = editableItems(h);
    if (!item) throw new Error('no editable item in the seed');
    await launchSignedIn('/items');
    // The camera takes a list of codes, here one, and must be in place before the scanner opens.
    await h.page.session.execute('window.__smoke.fakeCamera(arguments[0]);', [labelCode(item.id)]);
    await h.page.click({ role: 'button', name: 'QR 스캔' });
    // Nothing is clicked after the scan opens: the decoded label alone leads here. The label's
    // address ends in /edit, the path reached does not.
    await h.page.waitForPath(`/items/${item.id}`);
    await h.page.find({ role: 'heading', name: '물품 상세' });
  });

  it('takes stock of a room by scanning its labels', async () => {
    const room = '본관 102호';
    const here = editableItems(h, `c.name = '${room}'`).slice(0, 2);
    if (here.length < 2) throw new Error('the seed lacks the items this test needs');
    await launchSignedIn('/placement');
    await h.page.choose('위치', room);
    await h.page.click({ role: 'link', name: '실사' });
    await h.page.waitForPath('/audit');
    const summary: Query = { role: 'any', name: '실사 현황' };
    // Counts all items in the room, not just the editable ones, as the screen's total does.
    const { total } = h.standIn.siteA.db
      .prepare('SELECT COUNT(*) AS total FROM items i JOIN codes c ON c.id = i.location_code_id WHERE c.name = ?')
      .get(room) as { total: number };
    // The squashed text joins neighbouring elements without a space: with 7 items it starts '확인 0
    // / 7미확인'.
    await h.page.find({ ...summary, text: new RegExp(`^확인 0 / ${total}미확인`) });
    await h.page.session.execute('window.__smoke.fakeCamera(arguments[0]);', here.map((item) => labelCode(item.id)));
    await h.page.click({ role: 'button', name: '스캔', enabled: true });
    const dialog: Query = { role: 'dialog', name: '실사 스캔' };
    await h.page.find({ role: 'any', text: new RegExp(`^확인 2 / ${total}`), within: dialog });
    await h.page.click({ role: 'button', name: '닫기', within: dialog });
    await h.page.gone(dialog);
    // The page behind the dialog must show the same count once the scanner is closed.
    await h.page.find({ ...summary, text: new RegExp(`^확인 2 / ${total}미확인`) });
  });

  // Runs last, since the other tests need the signed-in session that this one ends.
  it('signs out through the confirmation to the login screen', async () => {
    await launchSignedIn('/settings');
    await h.page.click({ role: 'button', name: '로그아웃' });
    const dialog: Query = { role: 'dialog', name: '이 기기에서 로그아웃할까요?' };
    // The confirming button has the same name as the one that opened the dialog, so it is sought
    // inside the dialog.
    await h.page.click({ role: 'button', name: '로그아웃', within: dialog });
    await h.page.find({ role: 'button', name: '로그인' });
    await h.page.waitForPath('/login');
    await h.page.gone(menu);
  });
});
