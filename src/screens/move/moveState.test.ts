import { describe, expect, it } from 'vitest';
import type { ScanTone } from '../../controls/ScanLines';
import { scanTexts } from '../../controls/scanState';
import type { CodeFormat } from '../../platform';
import { readScan, unmatchedLine } from '../../services/scannedCodes';
import { aCode, anItem } from '../../test/itemFixtures';
import { moveReducer, nextWork, savesRunning, scanRows, startMoveSession, type MoveEvent, type MoveSession, type RowStatus } from './moveState';

const site = 'https://a.kr';
const label = (id: string) => `${site}/items/${id}/edit`;
const scan = (id: string, at = 0): MoveEvent => ({ type: 'scanned', code: { kind: 'item', id }, text: label(id), at });
const foreign = (at = 0): MoveEvent => ({ type: 'scanned', code: { kind: 'other-site' }, text: 'https://b.kr/items/1/edit', at });
const garbage = (at = 0): MoveEvent => ({ type: 'scanned', code: { kind: 'not-label', text: 'WIFI:S:office;;', url: false }, text: 'WIFI:S:office;;', at });
/** A code as the camera reads it, whose meaning depends on the rows at the moment it is read. */
type Step = MoveEvent | ((state: MoveSession | null) => MoveEvent);
const barcode =
  (text: string, format: CodeFormat = 'code_128', at = 0): Step =>
  (state) => ({ type: 'scanned', code: readScan({ text, format }, site, scanRows(state)), text, at });
const item = (id: string, locationId = '1', extra = {}) => anItem({ id, name: `물품 ${id}`, locationId, ...extra });
const locations: MoveEvent = { type: 'locationsLoaded', session: 1, locations: [aCode(1, '본관'), aCode(2, '별관'), aCode(9, '폐기창고', { disposal: true })] };
const to = (locationId: string): MoveEvent => ({ type: 'destinationChosen', locationId });
const reading = (key: string): MoveEvent => ({ type: 'readStarted', session: 1, key });
const read = (key: string, locationId = '1', extra = {}): MoveEvent => ({ type: 'itemRead', session: 1, key, item: item(key, locationId, extra) });
const readFailed = (key: string, message: string): MoveEvent => ({ type: 'readFailed', session: 1, key, message });
const scannedAndRead = (id: string, locationId = '1'): MoveEvent[] => [scan(id), reading(id), read(id, locationId)];
const saving = (key: string): MoveEvent => ({ type: 'saveStarted', session: 1, key });
const saved = (key: string, moved: boolean): MoveEvent => ({ type: 'saved', session: 1, key, moved });
const saveFailed = (key: string, message: string): MoveEvent => ({ type: 'saveFailed', session: 1, key, message });
const ready: MoveEvent[] = [locations, to('2')];

function play(events: Step[]): MoveSession | null {
  return events.reduce<MoveSession | null>((state, step) => moveReducer(state, typeof step === 'function' ? step(state) : step), startMoveSession(1));
}

type RowView = [key: string, status: RowStatus, message?: string];
const rowsOf = (state: MoveSession | null): RowView[] =>
  (state?.rows ?? []).map((row) => (row.message ? [row.key, row.status, row.message] : [row.key, row.status]));

describe('moveReducer', () => {
  it.each([
    { case: 'a scanned label is read', events: [scan('5')], rows: [['5', 'toRead']] },
    { case: 'the same label within 3 s counts once', events: [scan('5', 0), scan('5', 2_999)], rows: [['5', 'toRead']] },
    { case: 'the same label after 3 s adds no second row', events: [scan('5', 0), scan('5', 3_000)], rows: [['5', 'toRead']] },
    { case: 'a foreign label is a row of its own, never read', events: [foreign()], rows: [['https://b.kr/items/1/edit', 'refused', scanTexts.otherSite]] },
    { case: 'an unreadable code says so', events: [garbage()], rows: [['WIFI:S:office;;', 'refused', scanTexts.notLabel]] },
    { case: 'an item read elsewhere waits to be moved', events: [...ready, ...scannedAndRead('5', '1')], rows: [['5', 'ready']] },
    { case: 'an item already at the destination is not saved', events: [...ready, ...scannedAndRead('5', '2'), { type: 'saveAsked' }], rows: [['5', 'here']] },
    { case: 'choosing the destination after the read', events: [...scannedAndRead('5', '2'), ...ready], rows: [['5', 'here']] },
    { case: 'choosing another destination frees it', events: [...ready, ...scannedAndRead('5', '2'), to('1'), { type: 'saveAsked' }], rows: [['5', 'queued']] },
    { case: 'an id that no longer exists', events: [...ready, scan('5'), reading('5'), readFailed('5', '물품을 찾지 못했습니다'), { type: 'saveAsked' }], rows: [['5', 'readFailed', '물품을 찾지 못했습니다']] },
    { case: 'an item waiting for a transfer is not saved', events: [...ready, scan('5'), reading('5'), read('5', '1', { locationTransferPending: true }), { type: 'saveAsked' }], rows: [['5', 'pending']] },
    {
      case: 'rows from the selection, once each, in its order',
      events: [scan('2'), { type: 'selectionAdded', items: [{ id: '3', name: '의자' }, { id: '2', name: '책상' }, { id: '4', name: '모니터' }] }, { type: 'selectionAdded', items: [{ id: '3', name: '의자' }] }],
      rows: [['2', 'toRead'], ['3', 'toRead'], ['4', 'toRead']],
    },
    { case: 'nothing is saved without a destination', events: [locations, ...scannedAndRead('5'), { type: 'saveAsked' }], rows: [['5', 'ready']] },
    { case: 'nothing is saved before the location list', events: [to('2'), ...scannedAndRead('5'), { type: 'saveAsked' }], rows: [['5', 'ready']] },
    {
      case: 'a save of each kind',
      events: [...ready, ...scannedAndRead('5'), ...scannedAndRead('6'), ...scannedAndRead('7'), { type: 'saveAsked' }, saving('5'), saving('6'), saving('7'), saved('5', true), saved('6', false), saveFailed('7', '위치를 선택하세요.')],
      rows: [['5', 'moved'], ['6', 'requested'], ['7', 'saveFailed', '위치를 선택하세요.']],
    },
    {
      case: 'a second press while saves run sends nothing again',
      events: [...ready, ...scannedAndRead('5'), { type: 'saveAsked' }, saving('5'), { type: 'saveAsked' }, saved('5', true), { type: 'saveAsked' }],
      rows: [['5', 'moved']],
    },
    {
      case: 'retry takes the failed rows only',
      events: [...ready, ...scannedAndRead('5'), ...scannedAndRead('6'), { type: 'saveAsked' }, saving('5'), saving('6'), saved('5', true), saveFailed('6', '저장하지 못했습니다'), { type: 'retryAsked' }],
      rows: [['5', 'moved'], ['6', 'queued']],
    },
    {
      case: 'a row is taken away, unless its save is out',
      events: [...ready, ...scannedAndRead('5'), ...scannedAndRead('6'), { type: 'removed', key: '5' }, { type: 'saveAsked' }, saving('6'), { type: 'removed', key: '6' }],
      rows: [['6', 'saving']],
    },
    {
      case: 'emptying the list is refused while saves run',
      events: [...ready, ...scannedAndRead('5'), { type: 'saveAsked' }, saving('5'), { type: 'cleared' }],
      rows: [['5', 'saving']],
    },
    { case: 'emptying the list', events: [...ready, ...scannedAndRead('5'), garbage(), { type: 'cleared' }, scan('5', 100)], rows: [['5', 'toRead']] },
    {
      case: "a late answer of another session changes nothing",
      events: [scan('5'), reading('5'), { type: 'itemRead', session: 2, key: '5', item: item('5') }],
      rows: [['5', 'reading']],
    },
  ] satisfies { case: string; events: MoveEvent[]; rows: RowView[] }[])('$case', ({ events, rows }) => {
    expect(rowsOf(play(events))).toEqual(rows);
  });

  // 물품 5 carries 자산번호 AS-5 and 관리번호 M-5.
  const numbered = (id: string, extra = {}): MoveEvent[] => [scan(id), reading(id), read(id, '1', { assetNo: `AS-${id}`, manageNo: `M-${id}`, ...extra })];
  it.each([
    { case: 'a label of this site, once its item is read', events: [...ready, ...numbered('5')], rows: [['5', 'ready']], lines: [['물품 5 추가', 'found']] },
    { case: 'a foreign label', events: [foreign()], rows: [['https://b.kr/items/1/edit', 'refused', scanTexts.otherSite]], lines: [[scanTexts.otherSite, 'error']] },
    { case: 'a QR code of plain text', events: [barcode('LOT 7', 'qr_code')], rows: [['LOT 7', 'refused', scanTexts.notLabel]], lines: [[scanTexts.notLabel, 'error']] },
    { case: 'a Code 128 of a row’s 자산번호', events: [...ready, ...numbered('5'), barcode('AS-5', 'code_128', 10)], rows: [['5', 'ready']], lines: [['물품 5: 이미 목록에 있는 물품입니다.', 'found'], ['물품 5 추가', 'found']] },
    { case: 'a Data Matrix of a row’s 관리번호', events: [...ready, ...numbered('5'), ...numbered('6'), barcode('m-6', 'data_matrix', 10)], rows: [['5', 'ready'], ['6', 'ready']], lines: [['물품 6: 이미 목록에 있는 물품입니다.', 'found'], ['물품 6 추가', 'found'], ['물품 5 추가', 'found']] },
    { case: 'a barcode of no row', events: [...ready, ...numbered('5'), barcode('AS-9', 'ean_13', 10)], rows: [['5', 'ready'], ['AS-9', 'refused', unmatchedLine('AS-9')]], lines: [[unmatchedLine('AS-9'), 'error'], ['물품 5 추가', 'found']] },
    { case: 'a barcode read before its row is', events: [scan('5'), reading('5'), barcode('AS-5')], rows: [['5', 'reading'], ['AS-5', 'refused', unmatchedLine('AS-5')]], lines: [[unmatchedLine('AS-5'), 'error']] },
    { case: 'a refused code again after the window', events: [foreign(), foreign(4_000)], rows: [['https://b.kr/items/1/edit', 'refused', scanTexts.otherSite]], lines: [[scanTexts.otherSite, 'error'], [scanTexts.otherSite, 'error']] },
    { case: 'a label whose item cannot be read', events: [scan('77'), reading('77'), readFailed('77', '물품을 찾지 못했습니다')], rows: [['77', 'readFailed', '물품을 찾지 못했습니다']], lines: [['물품 77: 물품을 찾지 못했습니다', 'error']] },
    { case: 'a label of an item waiting for a transfer', events: [...ready, ...numbered('5', { locationTransferPending: true })], rows: [['5', 'pending']], lines: [['물품 5: 이동 요청이 처리 중인 물품입니다.', 'error']] },
    { case: 'a label of an item at the destination', events: [...ready, ...scannedAndRead('5', '2')], rows: [['5', 'here']], lines: [['물품 5: 이미 이 위치에 있습니다.', 'found']] },
    { case: 'rows from the selection are no scan result', events: [...ready, { type: 'selectionAdded', items: [{ id: '3', name: '의자' }] }, reading('3'), read('3')], rows: [['3', 'ready']], lines: [] },
  ] satisfies { case: string; events: Step[]; rows: RowView[]; lines: [string, ScanTone][] }[])('scan result: $case', ({ events, rows, lines }) => {
    const state = play(events);
    expect(rowsOf(state)).toEqual(rows);
    expect(state?.lines.map((line) => [line.text, line.tone])).toEqual(lines);
  });

  it('signing out ends the session', () => {
    expect(play([...scannedAndRead('5'), { type: 'signedOut' }])).toBeNull();
  });
});

describe('nextWork', () => {
  it('keeps at most four reads and two saves under way, in the rows order', () => {
    const ids = ['1', '2', '3', '4', '5', '6'];
    const scanned = play([...ready, ...ids.map((id, index) => scan(id, index * 10))]);
    expect(scanned && nextWork(scanned).reads).toEqual(['1', '2', '3', '4']);
    const three = play([...ready, ...ids.map((id, index) => scan(id, index * 10)), reading('1'), reading('2'), reading('3')]);
    expect(three && nextWork(three).reads).toEqual(['4']);

    const queued = play([...ready, ...ids.flatMap((id) => [scan(id), reading(id), read(id)]), { type: 'saveAsked' }]);
    expect(queued && nextWork(queued).saves.map((row) => row.key)).toEqual(['1', '2']);
    const one = play([...ready, ...ids.flatMap((id) => [scan(id), reading(id), read(id)]), { type: 'saveAsked' }, saving('1'), saving('2'), saved('1', true)]);
    expect(one && nextWork(one).saves.map((row) => row.key)).toEqual(['3']);
    expect(savesRunning(one)).toBe(true);
  });
});
