import { describe, expect, it } from 'vitest';
import { scanTexts } from '../../controls/scanState';
import { aCode, anItem } from '../../test/itemFixtures';
import { moveReducer, moveTexts, nextWork, savesRunning, startMoveSession, type MoveEvent, type MoveSession, type RowStatus } from './moveState';

const site = 'https://a.kr';
const label = (id: string) => `${site}/items/${id}/edit`;
const scan = (id: string, at = 0): MoveEvent => ({ type: 'scanned', code: { kind: 'item', id }, text: label(id), at });
const foreign = (at = 0): MoveEvent => ({ type: 'scanned', code: { kind: 'other-site' }, text: 'https://b.kr/items/1/edit', at });
const garbage = (at = 0): MoveEvent => ({ type: 'scanned', code: { kind: 'not-label' }, text: 'WIFI:S:office;;', at });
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

function play(events: MoveEvent[]): MoveSession | null {
  return events.reduce<MoveSession | null>(moveReducer, startMoveSession(1));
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

  it('tells the scanner what each counted code did', () => {
    const lines = [scan('5'), scan('5', 5_000), foreign(), foreign(4_000)].map((_, index, all) => play(all.slice(0, index + 1))?.line?.text);
    expect(lines).toEqual([moveTexts.reading, moveTexts.again, scanTexts.otherSite, scanTexts.otherSite]);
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
