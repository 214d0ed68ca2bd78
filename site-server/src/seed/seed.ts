/*
 * Fills fresh databases with sample data: two sites with users, codes, items, photos and
 * histories, transfers at site A, and a directory of which login belongs to which site. Users are
 * hashed and inserted first; the rest of a site is written in one synchronous transaction that
 * sets the seeded mark last. Codes and items point to user ids, and items and transfers point to
 * code ids, so the order of inserts matters. A Seeder carries the database, photo folder and one
 * fixed time through the helpers. Variety comes from index arithmetic, not chance.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { type Db, markSeeded } from '../db.ts';
import { type CodeGroup, layoutSizes, markerSides, markerSize } from '../layouts.ts';
import { type ScryptCost, hashPassword } from '../passwords.ts';
import { makeJpeg, makePng } from './images.ts';
import type { SeedSettings } from './seedSettings.ts';

const day = 24 * 60 * 60 * 1000;

/**
 * Fields left out take their defaults in insertCodes: active, no layout or side, not a disposal
 * place, no manager. The manager is a user's settings key, turned into a row id on insert.
 */
interface CodeSeed {
  name: string;
  active?: boolean;
  layout?: string;
  side?: string;
  disposal?: boolean;
  manager?: string;
}

/**
 * Row ids by code name. The seeders merge the groups into one such map, so a name must be unique
 * across groups: a repeated one would point at the id of the group spread last.
 */
type CodeIds = Record<string, number>;

/**
 * Inserts one group's codes in array order, with sort numbers starting at 1 in each group. A
 * manager key that this site has no user for is stored as null.
 */
function insertCodes(db: Db, group: CodeGroup, codes: CodeSeed[], users: Record<string, number>): CodeIds {
  const ids: CodeIds = {};
  const insert = db.prepare(
    'INSERT INTO codes (grp, name, sort, active, location_registration, location_side, is_disposal, manager_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  codes.forEach((code, index) => {
    const result = insert.run(
      group,
      code.name,
      index + 1,
      code.active === false ? 0 : 1,
      code.layout ?? null,
      code.side ?? null,
      code.disposal ? 1 : 0,
      code.manager ? (users[code.manager] ?? null) : null,
    );
    ids[code.name] = Number(result.lastInsertRowid);
  });
  return ids;
}

/**
 * Holds what the item and transfer helpers share. The time is fixed at construction, so dates
 * worked out at different moments of the seeding still fit together.
 */
class Seeder {
  private photoCount = 0;

  constructor(
    readonly db: Db,
    readonly photoDir: string,
    readonly now: number,
  ) {
    mkdirSync(photoDir, { recursive: true });
  }

  /**
   * Counts back in exact 24-hour days and minutes and gives a UTC ISO string: at(1, 30) is 24
   * hours and 30 minutes before the seeding time.
   */
  at(daysAgo: number, minutesAgo = 0): string {
    return new Date(this.now - daysAgo * day - minutesAgo * 60_000).toISOString();
  }

  photo(itemId: number, slot: number, kind: 'jpeg' | 'png'): void {
    this.photoCount += 1;
    // With slots 1 to 3 no two photos share a number: item 1 gives 4 to 6, item 2 gives 7 to 9.
    // The photos of one item therefore differ in colour.
    const seed = itemId * 3 + slot;
    const bytes = kind === 'jpeg' ? makeJpeg(seed) : makePng(seed);
    // The random name tells neither item nor slot; the row inserted below is what ties the file to
    // them.
    const name = `${randomBytes(16).toString('hex')}.${kind === 'jpeg' ? 'jpg' : 'png'}`;
    writeFileSync(join(this.photoDir, name), bytes);
    this.db
      .prepare('INSERT INTO photos (item_id, slot, file_name, media_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(itemId, slot, name, kind === 'jpeg' ? 'image/jpeg' : 'image/png', new Date(this.now).toISOString());
  }

  /**
   * The changes are stored as JSON text, so an empty list becomes [] and not null. A null userId
   * makes an entry without a user.
   */
  history(itemId: number, event: string, userId: number | null, at: string, changes: unknown[], label: string | null = null): void {
    this.db
      .prepare('INSERT INTO histories (item_id, event, event_label, user_id, created_at, changes) VALUES (?, ?, ?, ?, ?, ?)')
      .run(itemId, event, label, userId, at, JSON.stringify(changes));
  }
}

/**
 * Inserts the users who have an entry for this site and returns their row ids by settings key, not
 * by login id. Hashing is awaited here because the transaction callbacks of the callers are
 * synchronous.
 */
async function insertUsers(db: Db, settings: SeedSettings, site: 'a' | 'b', cost: ScryptCost): Promise<Record<string, number>> {
  const members = settings.users.filter((user) => user.sites[site] !== undefined);
  // Promise.all keeps the order of members, so hashes[index] below belongs to the user at that
  // index, whichever derivation finishes first.
  const hashes = await Promise.all(members.map((user) => hashPassword(user.password, cost)));
  const ids: Record<string, number> = {};
  const insert = db.prepare('INSERT INTO users (login_id, phone, name, role, password_hash) VALUES (?, ?, ?, ?, ?)');
  members.forEach((user, index) => {
    ids[user.key] = Number(insert.run(user.loginId, user.phone, user.name, user.sites[site], hashes[index]).lastInsertRowid);
  });
  return ids;
}

/**
 * Codes are given by name, the creator by row id, and photos as pairs of slot and kind. The placed
 * flag is a wish: insertItem writes a marker just when the location also has a known layout.
 */
interface ItemSeed {
  name: string;
  location: string;
  department: string;
  status: string;
  category: string;
  quantity: string;
  manageNo: string | null;
  assetNo: string | null;
  spec: string | null;
  remark: string | null;
  registeredDaysAgo: number;
  placed: boolean;
  creator: number;
  photos: [number, 'jpeg' | 'png'][];
}

/**
 * Resolves the code names, writes the item, then adds its photos and 'created' history, which need
 * the new row id. The index varies the marker position and, where the location fixes none, the
 * side.
 */
function insertItem(seeder: Seeder, codes: CodeIds, layouts: Record<string, { layout?: string; side?: string }>, seed: ItemSeed, index: number): number {
  const registered = seeder.at(seed.registeredDaysAgo, 0);
  const location = layouts[seed.location] ?? {};
  // A location without a layout, or with a key layoutSizes lacks such as used_x, gives no size.
  // The item is then stored as 'unused' with null marker and side, even when placed is true.
  const size = location.layout ? layoutSizes[location.layout] : undefined;
  const placed = seed.placed && size !== undefined;
  // The remainder by the size less markerSize keeps the whole marker inside the layout. Index 6 in
  // a 500 by 300 room gets x = 222 % 490 = 222 and y = 318 % 290 = 28, with side left_start if the
  // location sets none.
  const result = seeder.db
    .prepare(
      `INSERT INTO items (manage_no, asset_no, name, spec, remark, registered_at, location_code_id, department_code_id, status_code_id,
        category_code_id, quantity_code_id, location_registration, location_marker_x, location_marker_y, location_side, creator_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      seed.manageNo,
      seed.assetNo,
      seed.name,
      seed.spec,
      seed.remark,
      registered.slice(0, 10),
      codes[seed.location],
      codes[seed.department],
      codes[seed.status],
      codes[seed.category],
      codes[seed.quantity],
      placed ? location.layout : 'unused',
      placed && size ? (index * 37) % (size.width - markerSize) : null,
      placed && size ? (index * 53) % (size.height - markerSize) : null,
      placed ? (location.side ?? markerSides[index % markerSides.length]) : null,
      seed.creator,
      registered,
      registered,
    );
  const id = Number(result.lastInsertRowid);
  for (const [slot, kind] of seed.photos) seeder.photo(id, slot, kind);
  seeder.history(id, 'created', seed.creator, registered, [
    { label: '위치', from: null, to: seed.location, kind: 'set' },
    { label: '품명', from: null, to: seed.name, kind: 'set' },
  ]);
  return id;
}

const categoryNames: Record<string, string[]> = {
  책상: ['사무용 책상 1200', '회의용 원탁', '스탠딩 책상'],
  의자: ['사무용 의자', '회의용 의자', '접이식 의자'],
  컴퓨터: ['데스크톱 PC', '노트북 14형', '워크스테이션'],
  모니터: ['27인치 모니터', '24인치 모니터', '휴대용 모니터'],
  프린터: ['레이저 프린터', '복합기', '라벨 프린터'],
  캐비닛: ['3단 캐비닛', '철제 서랍장', '문서 보관함'],
};

function photosFor(index: number): [number, 'jpeg' | 'png'][] {
  // Must come before the switch: index 6 would otherwise match case 2 and get two photos. Here it
  // gets slot 3 alone, leaving slots 1 and 2 empty.
  if (index % 20 === 6) return [[3, 'jpeg']];
  switch (index % 4) {
    case 1:
      return [[1, 'jpeg']];
    case 2:
      return [[1, 'png'], [2, 'jpeg']];
    case 3:
      // Stored out of slot order on purpose: readers must sort.
      return [[3, 'jpeg'], [1, 'png'], [2, 'jpeg']];
    default:
      return [];
  }
}

/**
 * The item, requester and reviewers are row ids, while from and to are code names. The presence of
 * a reviewer or rejecter, not the status, decides which step times and history entries
 * insertTransfer writes. Leaving facts out makes it work them out from the item.
 */
interface TransferSeed {
  item: number;
  requester: number;
  from: string;
  to: string;
  status: 'room_requested' | 'admin_requested' | 'admin_approved' | 'rejected' | 'cancelled';
  requestedDaysAgo: number;
  roomReviewer?: number;
  adminReviewer?: number;
  rejectedBy?: number;
  reason?: string;
  /** Card facts as stored; null leaves every fact blank. */
  facts?: Record<string, string> | null;
  rejectLabel?: string;
}

/**
 * Writes a request as if it had already run its course: the transfer row, a history entry for each
 * step taken and, after an administrator's approval, the move of the item itself. The minutes
 * argument sets requests of the same day apart.
 */
function insertTransfer(seeder: Seeder, codes: CodeIds, layouts: Record<string, { layout?: string; side?: string }>, t: TransferSeed, minutes: number): void {
  // Today's requests must stay on today's Seoul date even when seeding just after midnight.
  const sinceMidnight = Math.floor((seeder.now / 60_000 + 9 * 60) % (24 * 60));
  const base = t.requestedDaysAgo === 0 ? Math.min(minutes + 30, sinceMidnight) : minutes + 30;
  const requestedAt = seeder.at(t.requestedDaysAgo, base);
  // The offset is how many minutes after the request the step took place. With base 44 the request
  // lies 44 minutes back, the room's review 24 and the administrator's 19. Just after midnight
  // base may be smaller than the offset; the step then falls on the seeding time instead of in the
  // future.
  const reviewedAt = (offset: number): string => seeder.at(t.requestedDaysAgo, Math.max(0, base - offset));
  const target = layouts[t.to] ?? {};
  // The size is that of the destination, where the marker is put in the middle: a 500 by 300 room
  // gives x 245 and y 145.
  const size = target.layout ? layoutSizes[target.layout] : undefined;
  const item = seeder.db.prepare('SELECT * FROM items WHERE id = ?').get(t.item) as Record<string, unknown>;
  // As the site snapshots card facts: a retired code reads as a dash.
  const codeName = (id: unknown): string => {
    const row = seeder.db.prepare('SELECT name, active FROM codes WHERE id = ?').get(id) as { name: string; active: number };
    return row.active === 1 ? row.name : '—';
  };
  // Undefined and null differ here: undefined takes the facts from the item, null stores none. The
  // first transfer of site A takes the item with index 5, whose department is retired, so its
  // department fact is a dash.
  const facts =
    t.facts === undefined
      ? {
          category: codeName(item.category_code_id),
          location: t.from,
          department: codeName(item.department_code_id),
          item_status: codeName(item.status_code_id),
          quantity: codeName(item.quantity_code_id),
          registered_on: String(item.registered_at),
        }
      : t.facts;
  const roomAt = t.roomReviewer !== undefined ? reviewedAt(20) : null;
  const adminAt = t.adminReviewer !== undefined ? reviewedAt(25) : null;
  // A rejection that follows the room's approval has both times set, the room's first; one made in
  // the room's place leaves the room review null.
  const rejectedAt = t.rejectedBy !== undefined ? reviewedAt(25) : null;
  seeder.db
    .prepare(
      `INSERT INTO transfers (item_id, requester_id, from_location_id, to_location_id, to_registration, to_marker_x, to_marker_y, to_side, status,
        room_reviewer_id, room_reviewed_at, admin_reviewer_id, admin_reviewed_at, rejected_by, rejected_at, rejection_reason, facts, requested_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      t.item,
      t.requester,
      codes[t.from],
      codes[t.to],
      size ? target.layout : 'unused',
      size ? Math.floor((size.width - markerSize) / 2) : null,
      size ? Math.floor((size.height - markerSize) / 2) : null,
      size ? (target.side ?? 'bottom_start') : null,
      t.status,
      t.roomReviewer ?? null,
      roomAt,
      t.adminReviewer ?? null,
      adminAt,
      t.rejectedBy ?? null,
      rejectedAt,
      t.reason ?? null,
      facts === null ? null : JSON.stringify(facts),
      requestedAt,
    );
  // Shared by the step entries below. In the rejection entry the label comes after the spread, so
  // that it replaces this one.
  const move = { label: '위치', from: t.from, to: t.to };
  seeder.history(t.item, 'transfer_requested', t.requester, requestedAt, [{ ...move, kind: 'transfer_request' }]);
  if (roomAt) seeder.history(t.item, 'transfer_room_approved', t.roomReviewer ?? null, roomAt, [{ ...move, kind: 'transfer_room_approve' }]);
  if (adminAt) {
    seeder.history(t.item, 'transfer_admin_approved', t.adminReviewer ?? null, adminAt, [{ ...move, kind: 'move' }], '관리자승인');
    // The item takes the same layout, marker and side as the transfer row, so the two agree on
    // where it now stands.
    seeder.db
      .prepare('UPDATE items SET location_code_id = ?, location_registration = ?, location_marker_x = ?, location_marker_y = ?, location_side = ? WHERE id = ?')
      .run(codes[t.to], size ? target.layout : 'unused', size ? Math.floor((size.width - markerSize) / 2) : null, size ? Math.floor((size.height - markerSize) / 2) : null, size ? (target.side ?? 'bottom_start') : null, t.item);
  }
  if (rejectedAt) seeder.history(t.item, 'transfer_rejected', t.rejectedBy ?? null, rejectedAt, [{ ...move, label: t.rejectLabel ?? '위치', kind: 'transfer_reject' }]);
  // The transfer row has no column for the time of a cancellation, so that time, five minutes
  // after the request where base allows, is kept in the history alone.
  if (t.status === 'cancelled')
    seeder.history(t.item, 'transfer_cancelled', t.requester, reviewedAt(5), [{ label: '이동요청', from: '대기', to: '취소', kind: 'change' }], '이동요청취소');
}

/**
 * Builds the larger site in dependency order: users, codes, items, extra histories, then
 * transfers, which take existing items and may move them.
 */
export async function seedSiteA(db: Db, photoDir: string, settings: SeedSettings, now: number, cost: ScryptCost): Promise<void> {
  const users = await insertUsers(db, settings, 'a', cost);
  // Looks up a row id by settings key; a key without a user at this site gives 0.
  const u = (key: string): number => users[key] ?? 0;
  db.transaction(() => {
    const seeder = new Seeder(db, photoDir, now);
    // The order counts: it sets the sort numbers, and the disposal store must stay last because
    // usable below takes the first six.
    const locationSeeds: CodeSeed[] = [
      { name: '본관 101호', layout: 'used_a', manager: 'demo' },
      { name: '본관 102호', layout: 'used_b', manager: 'manager' },
      { name: '별관 201호', layout: 'used_c', side: 'left_start', manager: 'manager' },
      { name: '별관 202호 회의실', layout: 'used_b' },
      // A layout key the app does not know: it offers no layout there.
      { name: '연구동 301호', layout: 'used_x' },
      { name: '창고동 A' },
      { name: '폐기창고', disposal: true },
    ];
    const codes: CodeIds = {
      ...insertCodes(db, 'LOCATION', locationSeeds, users),
      ...insertCodes(db, 'DEPARTMENT', [{ name: '총무팀' }, { name: '시설팀' }, { name: '연구지원팀' }, { name: '정보화팀' }, { name: '(구)총무과', active: false }], users),
      ...insertCodes(db, 'STATUS', [{ name: '사용중' }, { name: '보관' }, { name: '수리중' }, { name: '불용' }], users),
      ...insertCodes(db, 'CATEGORY', Object.keys(categoryNames).map((name) => ({ name })), users),
      ...insertCodes(db, 'QUANTITY', [{ name: '1개' }, { name: '2개' }, { name: '1대' }, { name: '1세트' }, { name: '1묶음(구)', active: false }], users),
    };
    // Lets insertItem and insertTransfer find a room's layout and fixed side by its name, without
    // reading the codes back.
    const layouts = Object.fromEntries(locationSeeds.map((seed) => [seed.name, { layout: seed.layout, side: seed.side }])) as Record<string, { layout?: string; side?: string }>;
    const usable = locationSeeds.slice(0, 6).map((seed) => seed.name);
    const categories = Object.keys(categoryNames);
    // Leaves out the retired department, which the loop below hands out by a rule of its own.
    const departments = ['총무팀', '시설팀', '연구지원팀', '정보화팀'];
    const unitFor: Record<string, string> = { 책상: '1개', 의자: '2개', 컴퓨터: '1대', 모니터: '1대', 프린터: '1대', 캐비닛: '1세트' };
    const itemIds: number[] = [];
    for (let i = 0; i < 62; i += 1) {
      const category = categories[i % categories.length] ?? '책상';
      // True for indexes 7, 21, 35 and 49, which go to the disposal store and get the status '불용'.
      const disposed = i % 14 === 7;
      // Categories also repeat every six items, so without the added Math.floor(i / 6) each
      // category would stay in one room. Indexes 0 and 6 are both desks, but the first goes to
      // room 0 and the second to (6 + 1) % 6 = 1.
      const location = disposed ? '폐기창고' : (usable[(i + Math.floor(i / 6)) % usable.length] ?? '창고동 A');
      const names = categoryNames[category] ?? ['물품'];
      // The letter and number together make each name unique. Index 27 is a monitor, takes name 4
      // % 3 = 1 and ends in B2, giving '24인치 모니터 B2'.
      let name = `${names[Math.floor(i / categories.length) % names.length]} ${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26) + 1}`;
      // A name with markup and quotes, stored exactly as written because it is bound as a
      // parameter. Readers have to show it as plain text, and pick below keeps it out of the
      // transfers.
      if (i === 12) name = '견적서 <script>alert("x")</script> & \'보관함\'';
      // Ids are pushed in loop order, so itemIds[i] is the item built from index i. The number
      // rules give the different combinations: index 0 has both numbers, 1 just a management
      // number, 3 just an asset number and 8 neither. The last item, index 61, is registered 420 -
      // 366 = 54 days back, before the oldest transfer at 27 days.
      itemIds.push(
        insertItem(seeder, codes, layouts, {
          name,
          location,
          // Retired codes: their names are missing from list rows and come from the item record.
          department: i % 13 === 5 ? '(구)총무과' : (departments[i % departments.length] ?? '총무팀'),
          status: disposed ? '불용' : i % 9 === 2 ? '수리중' : i % 5 === 1 ? '보관' : '사용중',
          category,
          quantity: i % 11 === 4 ? '1묶음(구)' : (unitFor[category] ?? '1개'),
          manageNo: i % 17 === 8 || i % 10 === 3 ? null : `HB-${2024 + (i % 2)}-${String(i + 1).padStart(4, '0')}`,
          assetNo: i % 17 === 8 ? null : i % 2 === 0 || i % 10 === 3 ? `AS-${100000 + i * 7}` : null,
          spec: i % 3 === 0 ? `${1000 + i * 10}×700×720` : null,
          remark: i % 4 === 0 ? '정기 점검 대상입니다.' : null,
          registeredDaysAgo: 420 - i * 6,
          placed: i % 5 !== 0,
          creator: i % 5 === 2 ? u('demo') : u('admin'),
          photos: photosFor(i),
        }, i),
      );
    }
    const item = (index: number): number => itemIds[index] ?? 0;
    // Reads the location from the database, so it gives where the item stands at the moment of the
    // call, not where the loop first put it.
    const itemLocation = (index: number): string => {
      const row = db.prepare('SELECT c.name FROM items i JOIN codes c ON c.id = i.location_code_id WHERE i.id = ?').get(item(index)) as { name: string };
      return row.name;
    };

    // Further history kinds: edits, a set value, an administrator's move, an entry without a user, unknown events.
    for (const index of [0, 5, 10, 15, 20, 25, 30]) {
      // Runs from 60 days back for index 0 to 30 for index 30, well after those items were
      // registered, 420 and 240 days back.
      seeder.history(item(index), 'updated', u('admin'), seeder.at(60 - index), [
        { label: '규격', from: '구형', to: '1200×700×720', kind: 'change' },
        { label: '비고', from: null, to: '점검 완료', kind: 'set' },
      ]);
    }
    for (const index of [14, 28, 42]) {
      // Adds the history entry alone; the item stays where it is, and its present location is used
      // as the target of the move.
      seeder.history(item(index), 'updated', u('admin'), seeder.at(40 - index / 2), [{ label: '위치', from: '창고동 A', to: itemLocation(index), kind: 'move' }]);
    }
    seeder.history(item(1), 'updated', null, seeder.at(50), [{ label: '상태', from: '보관', to: '사용중', kind: 'change' }]);
    seeder.history(item(2), 'inventory_checked', u('manager'), seeder.at(45), []);
    seeder.history(item(3), 'inventory', u('manager'), seeder.at(44), [{ label: '재물조사', from: null, to: '확인', kind: 'set' }], '재물조사');

    // Picks items standing at a location, each used once, so that at most one transfer is open per item.
    const used = new Set<number>();
    // Takes the lowest free index at the location. The second pick at '별관 201호' passes over 7,
    // which is in the disposal store, and 12, and returns the item with index 23. Running out
    // throws, which ends the seeding before the seeded mark is set.
    const pick = (at: string): number => {
      for (let index = 0; index < itemIds.length; index += 1)
        if (!used.has(index) && itemLocation(index) === at && index !== 12) {
          used.add(index);
          return item(index);
        }
      throw new Error(`no item left at ${at}`);
    };
    // The picks run in list order while this array is built, before a transfer is written, so
    // approved moves cannot disturb them. Reordering the entries changes which item each one gets.
    // The from name must match the location picked, as insertTransfer does not compare the two.
    const transfers: TransferSeed[] = [
      { item: pick('창고동 A'), requester: u('demo'), from: '창고동 A', to: '본관 102호', status: 'room_requested', requestedDaysAgo: 0 },
      { item: pick('창고동 A'), requester: u('demo'), from: '창고동 A', to: '별관 201호', status: 'admin_requested', requestedDaysAgo: 1, roomReviewer: u('manager') },
      { item: pick('연구동 301호'), requester: u('demo'), from: '연구동 301호', to: '별관 202호 회의실', status: 'admin_requested', requestedDaysAgo: 0 },
      { item: pick('본관 102호'), requester: u('demo'), from: '본관 102호', to: '창고동 A', status: 'admin_approved', requestedDaysAgo: 9, adminReviewer: u('admin'), facts: null },
      { item: pick('본관 101호'), requester: u('demo'), from: '본관 101호', to: '본관 102호', status: 'rejected', requestedDaysAgo: 13, rejectedBy: u('manager'), reason: '해당 호실에 둘 자리가 없습니다.' },
      { item: pick('본관 101호'), requester: u('demo'), from: '본관 101호', to: '별관 201호', status: 'rejected', requestedDaysAgo: 20, roomReviewer: u('manager'), rejectedBy: u('admin'), reason: '예산 부서의 확인이 필요합니다.', rejectLabel: '관리자' },
      { item: pick('본관 102호'), requester: u('manager'), from: '본관 102호', to: '본관 101호', status: 'room_requested', requestedDaysAgo: 0 },
      { item: pick('별관 201호'), requester: u('multi'), from: '별관 201호', to: '본관 101호', status: 'room_requested', requestedDaysAgo: 2, facts: { category: '—', location: '별관 201호', department: '시설팀', item_status: '사용중', quantity: '1대', registered_on: '' } },
      { item: pick('별관 202호 회의실'), requester: u('multi'), from: '별관 202호 회의실', to: '본관 101호', status: 'admin_requested', requestedDaysAgo: 5, roomReviewer: u('demo'), facts: { category: '의자', location: ' 별관 202호 회의실 ', department: ' 연구지원팀 ', item_status: '-', quantity: '', registered_on: '' } },
      { item: pick('창고동 A'), requester: u('manager'), from: '창고동 A', to: '본관 101호', status: 'rejected', requestedDaysAgo: 10, rejectedBy: u('demo'), reason: '이미 같은 물품이 있습니다.' },
      { item: pick('연구동 301호'), requester: u('multi'), from: '연구동 301호', to: '본관 101호', status: 'admin_approved', requestedDaysAgo: 21, roomReviewer: u('demo'), adminReviewer: u('admin'), facts: null },
      { item: pick('본관 101호'), requester: u('multi'), from: '본관 101호', to: '별관 201호', status: 'room_requested', requestedDaysAgo: 3 },
      { item: pick('별관 201호'), requester: u('demo'), from: '별관 201호', to: '본관 102호', status: 'cancelled', requestedDaysAgo: 6 },
      { item: pick('별관 202호 회의실'), requester: u('manager'), from: '별관 202호 회의실', to: '창고동 A', status: 'admin_approved', requestedDaysAgo: 27, adminReviewer: u('admin') },
      // Of today, so that the screen's first view (today) already shows every tone, layout and section.
      { item: pick('연구동 301호'), requester: u('demo'), from: '연구동 301호', to: '본관 102호', status: 'admin_approved', requestedDaysAgo: 0, roomReviewer: u('manager'), adminReviewer: u('admin') },
      { item: pick('별관 202호 회의실'), requester: u('manager'), from: '별관 202호 회의실', to: '본관 101호', status: 'rejected', requestedDaysAgo: 0, rejectedBy: u('demo'), reason: '같은 물품이 이미 있습니다.' },
      { item: pick('본관 102호'), requester: u('multi'), from: '본관 102호', to: '본관 101호', status: 'admin_requested', requestedDaysAgo: 0, roomReviewer: u('demo') },
    ];
    // The position in the list serves as the minutes: entry 0 starts from 30 minutes back and
    // entry 16 from 46, so later entries of the same day are older.
    transfers.forEach((transfer, index) => insertTransfer(seeder, codes, layouts, transfer, index));
    // Last inside the transaction, so the mark is committed together with the rows it vouches for;
    // prepareData skips a site that carries it.
    markSeeded(db);
  })();
}

/**
 * Builds the smaller site through the same helpers: eight items with their photos and 'created'
 * histories, and no transfers.
 */
export async function seedSiteB(db: Db, photoDir: string, settings: SeedSettings, now: number, cost: ScryptCost): Promise<void> {
  const users = await insertUsers(db, settings, 'b', cost);
  // The first user inserted for this site, whatever the role, becomes the creator of the items.
  const admin = Object.values(users)[0] ?? null;
  db.transaction(() => {
    const seeder = new Seeder(db, photoDir, now);
    const locationSeeds: CodeSeed[] = [
      { name: '1층 사무실', layout: 'used_a' },
      { name: '2층 실험실', layout: 'used_b', side: 'top_start' },
      { name: '폐기물 보관소', disposal: true },
    ];
    const codes: CodeIds = {
      ...insertCodes(db, 'LOCATION', locationSeeds, users),
      ...insertCodes(db, 'DEPARTMENT', [{ name: '연구1팀' }, { name: '연구2팀' }], users),
      ...insertCodes(db, 'STATUS', [{ name: '사용중' }, { name: '보관' }], users),
      ...insertCodes(db, 'CATEGORY', [{ name: '실험장비' }, { name: '컴퓨터' }, { name: '가구' }], users),
      ...insertCodes(db, 'QUANTITY', [{ name: '1대' }, { name: '1개' }], users),
    };
    const layouts = Object.fromEntries(locationSeeds.map((seed) => [seed.name, { layout: seed.layout, side: seed.side }])) as Record<string, { layout?: string; side?: string }>;
    const names = ['원심분리기', '분광광도계', '실험용 노트북', '데스크톱 PC', '실험대', '시약장', '보관 선반', '항온수조'];
    // Runs parallel to names: the entry at each index is the category of the item at that index,
    // so both lists must be changed together.
    const categories = ['실험장비', '실험장비', '컴퓨터', '컴퓨터', '가구', '가구', '가구', '실험장비'];
    // Index 7 goes to the disposal store, which has no layout, so it gets no marker although its
    // placed flag is true. Upstairs items share the fixed side top_start, while those on the first
    // floor take theirs from the index.
    names.forEach((name, i) => {
      insertItem(seeder, codes, layouts, {
        name,
        location: i === 7 ? '폐기물 보관소' : i % 2 === 0 ? '1층 사무실' : '2층 실험실',
        department: i % 2 === 0 ? '연구1팀' : '연구2팀',
        status: i % 3 === 0 ? '보관' : '사용중',
        category: categories[i] ?? '가구',
        quantity: categories[i] === '가구' ? '1개' : '1대',
        manageNo: `NR-${String(i + 1).padStart(3, '0')}`,
        assetNo: null,
        spec: null,
        remark: null,
        registeredDaysAgo: 200 - i * 20,
        // Each room holds placed items and one without a marker.
        placed: i % 3 !== 2,
        creator: admin ?? 0,
        photos: i % 3 === 0 ? [[1, 'png']] : [],
      }, i);
    });
    markSeeded(db);
  })();
}

/**
 * Writes the two sites and who belongs to them. The keys 'a' and 'b' must stay the ones
 * startStandIn maps to addresses.
 */
export function seedDirectory(db: Db, settings: SeedSettings): void {
  db.transaction(() => {
    const site = db.prepare('INSERT INTO sites (key, name, sort) VALUES (?, ?, ?)');
    site.run('a', settings.siteNames.a, 1);
    site.run('b', settings.siteNames.b, 2);
    const member = db.prepare('INSERT INTO members (phone, login_id, site_key) VALUES (?, ?, ?)');
    // One row for each pair of user and site: a user of both sites gets two rows with the same
    // phone and login id, differing in the site key.
    for (const user of settings.users) for (const key of ['a', 'b'] as const) if (user.sites[key]) member.run(user.phone, user.loginId, key);
    markSeeded(db);
  })();
}
