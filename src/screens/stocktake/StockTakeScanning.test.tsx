/*
 * Drives the stock-take screen against a fake platform and checks what a read does, whether it
 * comes from the camera or from a hardware scanner's keystrokes. A test opens a screen, waits
 * until it is ready, then feeds codes through the newest fake camera session or as key events on
 * the focused element. It compares the pressed state of the rows, the status or alert, the scan
 * record and the feedback calls the fake collected. The fake also holds the device store, so
 * launching twice on the same fake shows what the first launch kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeFormat } from '../../platform';
import type { FakePlatform } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup } from '../../test/lookupTesting';
import { labelOf, siteItems, stockTakeSite, type SiteItem } from './stockTakeTesting';

afterEach(resetApp);

/** Location 4 with three items whose 자산번호 are A-1…A-3 and 관리번호 M-1…M-3, and one item elsewhere. */
const numberedItems = (): SiteItem[] => [
  ...siteItems(3).map((item) => ({ ...item, asset_no: `A-${item.id}` })),
  { id: 90, name: '회의 탁자', location: 7, asset_no: 'A-90' },
];

/**
 * Ready means three rows, because the item with id 90 belongs to location 7 and stays out of this
 * list. Returning earlier would let a code arrive before there is a row to match it.
 */
async function openStockTake(fake: FakePlatform) {
  const app = await renderLookup(fake, ['/audit?location=4']);
  await screen.findByRole('heading', { name: '물품 실사' });
  await waitFor(() => expect(screen.getByRole('button', { name: '스캔' })).toBeEnabled());
  // The rows are drawn a render behind the counts.
  await waitFor(() => expect(within(screen.getByRole('list', { name: '물품 목록' })).getAllByRole('button')).toHaveLength(3));
  return app;
}

/**
 * The space after the name keeps "물품 1" from also matching "물품 10". The name goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const row = (name: string) => within(screen.getByRole('list', { name: '물품 목록' })).getByRole('button', { name: new RegExp(`^${name} `) });
const cameraRuns = (fake: FakePlatform) => fake.scan.sessions.some((session) => !session.stopped);
const lines = () => within(screen.getByRole('list', { name: '스캔 기록' })).getAllByRole('listitem');

/**
 * Waits for a running session because read() skips silently when there is none, and the test would
 * then fail far from the cause.
 */
async function openCamera(app: Awaited<ReturnType<typeof openStockTake>>, fake: FakePlatform) {
  await app.user.click(screen.getByRole('button', { name: '스캔' }));
  await screen.findByRole('dialog', { name: '실사 스캔' });
  await waitFor(() => expect(cameraRuns(fake)).toBe(true));
}

async function read(fake: FakePlatform, text: string, format: CodeFormat = 'qr_code') {
  await act(async () => fake.scan.sessions.at(-1)?.read(text, format));
}

/** A hardware scanner's burst into whatever has the focus: each key hard after the one before, then Enter. */
function typeBurst(text: string) {
  // Taken once, before the first key, so the whole burst lands on one element even if a key moves
  // the focus.
  const target = document.activeElement ?? document.body;
  act(() => {
    // Spreading splits the text into characters: "A-2" is sent as A, -, 2 and then Enter, with no
    // pause in between.
    for (const key of [...text, 'Enter']) {
      fireEvent.keyDown(target, { key });
      fireEvent.keyUp(target, { key });
    }
  });
}

describe('stock-take scanning of barcodes and hardware scanners', () => {
  it.each([
    { case: 'a Code 128 of a 자산번호', code: 'A-2', format: 'code_128' },
    { case: 'an EAN of a 관리번호', code: 'M-3', format: 'ean_13' },
    { case: 'a Data Matrix of a 관리번호', code: 'M-1', format: 'data_matrix' },
  ] satisfies { case: string; code: string; format: CodeFormat }[])('$case counts the row as found', async ({ code, format }) => {
    const fake = stockTakeSite({ items: numberedItems() });
    const app = await openStockTake(fake);
    await openCamera(app, fake);
    await read(fake, code, format);
    // Both prefixes are two characters long, so "A-2" and "M-2" alike give "물품 2".
    const name = `물품 ${code.slice(2)}`;
    expect(row(name)).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByRole('dialog')).getByRole('status')).toHaveTextContent(`${name} 확인`);
  });

  it('a barcode in no row says so while the camera goes on', async () => {
    const fake = stockTakeSite({ items: numberedItems() });
    const app = await openStockTake(fake);
    await openCamera(app, fake);
    // 회의 탁자's 자산번호: its row is not in this location's list.
    await read(fake, 'A-90', 'code_128');
    expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent('목록에 없는 바코드입니다: A-90');
    expect(cameraRuns(fake)).toBe(true);
  });

  it('sounds and vibrates once per result: found, elsewhere, and errors for counted, foreign and unlisted codes', async () => {
    const fake = stockTakeSite({ items: numberedItems() });
    const app = await openStockTake(fake);
    await openCamera(app, fake);
    // Only the clock is faked. The repeat window is measured on it, while findBy and waitFor still
    // need real timers to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    await read(fake, labelOf(1));
    // The camera sees the label again and again: one result.
    await read(fake, labelOf(1));
    await waitFor(() => expect(fake.feedback).toHaveLength(1));
    // Three seconds end the repeat window, so the next read of the same label is a new result: an
    // error, as the item is already counted.
    vi.advanceTimersByTime(3_000);
    await read(fake, labelOf(1));
    await read(fake, 'WIFI:S:office;;');
    await read(fake, 'Z-9', 'code_128');
    await read(fake, labelOf(90));
    // This item has to be looked up on the site first. Waiting for it fixes the order of the last
    // two results.
    await screen.findByRole('region', { name: '다른 위치에 있음' });
    await read(fake, 'A-3', 'itf');
    await waitFor(() => expect(fake.feedback).toHaveLength(6));
    // An item found elsewhere gives the "found" signal, though its line below has a class of its
    // own. Six results leave five lines: the oldest, "물품 1 확인", has dropped off the record.
    expect(fake.feedback).toEqual([
      { kind: 'found', sound: true },
      { kind: 'error', sound: true },
      { kind: 'error', sound: true },
      { kind: 'error', sound: true },
      { kind: 'found', sound: true },
      { kind: 'found', sound: true },
    ]);

    // The newest result stands first, each line in the colour of what it was.
    expect(lines().map((line) => [line.textContent, line.className.split('--')[1]])).toEqual([
      ['물품 3 확인', 'found'],
      ['회의 탁자: 다른 위치에 기록된 물품입니다.', 'elsewhere'],
      ['목록에 없는 바코드입니다: Z-9', 'error'],
      ['물품 라벨이 아닙니다.', 'error'],
      ['물품 1: 이미 확인한 물품입니다.', 'error'],
    ]);
  });

  it('a result already there when the screen comes back is not sounded again', async () => {
    const fake = stockTakeSite({ items: numberedItems() });
    const app = await openStockTake(fake);
    await openCamera(app, fake);
    await read(fake, labelOf(2));
    await waitFor(() => expect(fake.feedback).toHaveLength(1));
    await app.navigate('/settings');
    await screen.findByRole('heading', { name: '설정' });
    await app.navigate(-1);
    await screen.findByRole('heading', { name: '물품 실사' });
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'true');
    expect(fake.feedback).toHaveLength(1);
  });

  it("a hardware scanner's burst counts on the screen itself, over a focused row", async () => {
    const fake = stockTakeSite({ items: numberedItems() });
    await openStockTake(fake);
    // The burst goes to this row, Enter included, yet it must mark the scanned row and leave the
    // focused one alone.
    row('물품 1').focus();
    typeBurst('A-2');
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'true');
    expect(row('물품 1')).toHaveAttribute('aria-pressed', 'false');
    expect(lines().map((line) => line.textContent)).toEqual(['물품 2 확인']);
    typeBurst('Q-7');
    expect(lines()[0]).toHaveTextContent('목록에 없는 바코드입니다: Q-7');
    await waitFor(() => expect(fake.feedback.map((call) => call.kind)).toEqual(['found', 'error']));
  });

  it('a burst while "새로 시작" asks counts nothing', async () => {
    const fake = stockTakeSite({ items: numberedItems() });
    const app = await openStockTake(fake);
    await app.user.click(screen.getByRole('button', { name: '새로 시작' }));
    await screen.findByRole('dialog', { name: '실사 새로 시작' });
    typeBurst('A-2');
    // The dialog is closed before the checks, so keys held back and counted afterwards would show
    // up too.
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '취소' }));
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('list', { name: '스캔 기록' })).toBeNull();
  });

  it('"스캔할 때 소리 내기" in 설정 is kept on the device: turned off, scans only vibrate, and it stays off on the next start', async () => {
    const fake = stockTakeSite({ items: numberedItems() });
    const app = await renderLookup(fake, ['/settings']);
    const sound = await screen.findByRole('checkbox', { name: '스캔할 때 소리 내기' });
    await waitFor(() => expect(sound).toBeEnabled());
    expect(sound).toBeChecked();
    await app.user.click(sound);
    expect(sound).not.toBeChecked();
    // Only "off" is stored. Sound is on when the key is absent, which is why turning it on again
    // at the end removes the key.
    await waitFor(() => expect(fake.kept.data.get('manage.scanSound')).toBe('off'));

    await app.navigate('/audit?location=4');
    await waitFor(() => expect(screen.getByRole('button', { name: '스캔' })).toBeEnabled());
    typeBurst('A-1');
    await waitFor(() => expect(fake.feedback).toEqual([{ kind: 'found', sound: false }]));

    // The second start reuses the same fake, so the setting can come only from its device store.
    app.unmount();
    resetApp();
    await renderLookup(fake, ['/settings']);
    const again = await screen.findByRole('checkbox', { name: '스캔할 때 소리 내기' });
    await waitFor(() => expect(again).toBeEnabled());
    expect(again).not.toBeChecked();
    await userEvent.click(again);
    await waitFor(() => expect(fake.kept.data.has('manage.scanSound')).toBe(false));
  });
});
