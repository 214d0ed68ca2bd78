/*
 * Serves the JSON API for items: list, detail, history, creation and update. Both writes go
 * through `save`, which reads the form first and then runs a synchronous transaction that
 * validates, moves photos into place, writes the item row, then the photo rows, and records the
 * history. Photo files and database rows are kept in step by order: replaced files are deleted
 * after the transaction has returned, newly placed ones when it throws. An update may also end in
 * a transfer request instead of a new location, depending on the user's role.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, fieldRefusal } from '../http.ts';
import type { markerSides } from '../layouts.ts';
import { allCodes, type CodeRow, groupLabels } from './codeStore.ts';
import { type SiteContext, nowIso } from './context.ts';
import { signedInUser } from './auth.ts';
import { type ItemValues, photoSlots, readItemForm, validateItemForm, type RawForm } from './itemForm.ts';
import {
  type HistoryChange,
  type ItemRow,
  addHistory,
  findItem,
  historyRecords,
  isPending,
  itemPhotos,
  itemRecord,
  pageSize,
  parseId,
  parseItemQuery,
  searchItems,
} from './itemStore.ts';
import { placePhotoFile, removePhotoFiles, removeUploads } from './photoFiles.ts';
import { requestTransfer } from './transferStore.ts';

const pendingMessage = '이동 요청이 진행 중인 물품입니다.';

/**
 * An id that `parseId` turns down gets the same 404 as an item that does not exist.
 */
export function itemIdParam(params: unknown): number {
  const id = parseId(String((params as { id?: unknown }).id ?? ''));
  if (id === undefined) throw new Refusal(404, '물품을 찾지 못했습니다');
  return id;
}

export function requireItem(ctx: SiteContext, params: unknown): ItemRow {
  const item = findItem(ctx, itemIdParam(params));
  if (!item) throw new Refusal(404, '물품을 찾지 못했습니다');
  return item;
}

const registrationLabels: Record<string, string> = { unused: '미사용', used_a: '사용-A', used_b: '사용-B', used_c: '사용-C' };
const sideLabels: Record<(typeof markerSides)[number], string> = {
  top_start: '위 왼쪽',
  top_end: '위 오른쪽',
  right_start: '오른쪽 위',
  right_end: '오른쪽 아래',
  bottom_start: '아래 왼쪽',
  bottom_end: '아래 오른쪽',
  left_start: '왼쪽 위',
  left_end: '왼쪽 아래',
};

/**
 * Null stays null so that `change` reads it as no value; a side without a label is shown as
 * stored.
 */
function sideLabel(side: string | null): string | null {
  return side === null ? null : (sideLabels[side as keyof typeof sideLabels] ?? side);
}

/**
 * A marker needs both coordinates. The test is against null, so 0 counts: `marker(0, 12)` gives
 * "(0, 12)", while `marker(3, null)` gives null.
 */
function marker(x: number | null, y: number | null): string | null {
  return x === null || y === null ? null : `(${x}, ${y})`;
}

/** A change line for one field; a value that appears is "set", any other difference a "change". */
function change(label: string, from: string | null, to: string | null): HistoryChange | undefined {
  // Null and the empty text count as the same, so a column going from null to '' leaves no history
  // line.
  if ((from ?? '') === (to ?? '')) return undefined;
  if (from === null || from === '') return { label, from: null, to: to ?? '', kind: 'set' };
  // A cleared field still needs something to show: '10kg' becoming null gives from '10kg', to
  // '없음', kind 'change'.
  return { label, from, to: to ?? '없음', kind: 'change' };
}

/**
 * An id the map lacks gives '', which `change` treats as no value.
 */
function codeName(codes: Map<number, CodeRow>, id: number): string {
  return codes.get(id)?.name ?? '';
}

/**
 * Compares the stored row with the form's values, field by field. On creation `before` is
 * undefined, so filled fields come out as 'set' and empty ones give no line. The location code
 * itself is not compared here: the callers add that line themselves, with their own kind.
 */
function describeFields(codes: Map<number, CodeRow>, before: ItemRow | undefined, after: ItemValues, withLocation: boolean): HistoryChange[] {
  const was = (key: keyof ItemValues): string | null => {
    if (!before) return null;
    const value = before[key as keyof ItemRow];
    return value === null || value === undefined ? null : String(value);
  };
  const list: (HistoryChange | undefined)[] = [
    change('등록일자', was('registered_at'), after.registered_at),
    change(groupLabels.DEPARTMENT, before ? codeName(codes, before.department_code_id) : null, codeName(codes, after.department_code_id)),
    change(groupLabels.STATUS, before ? codeName(codes, before.status_code_id) : null, codeName(codes, after.status_code_id)),
    change(groupLabels.CATEGORY, before ? codeName(codes, before.category_code_id) : null, codeName(codes, after.category_code_id)),
    change(groupLabels.QUANTITY, before ? codeName(codes, before.quantity_code_id) : null, codeName(codes, after.quantity_code_id)),
    change('품명', was('name'), after.name),
    change('규격', was('spec'), after.spec),
    change('자산번호', was('asset_no'), after.asset_no),
    change('관리번호', was('manage_no'), after.manage_no),
    change('비고', was('remark'), after.remark),
  ];
  // The update passes in whether it writes the placement columns, so a move still waiting for
  // approval leaves no marker or side line in the 'updated' entry.
  if (withLocation) {
    list.push(
      change('물품위치등록', before ? (registrationLabels[before.location_registration] ?? before.location_registration) : null,
        registrationLabels[after.location_registration] ?? after.location_registration),
      change('물품위치', before ? marker(before.location_marker_x, before.location_marker_y) : null, marker(after.location_marker_x, after.location_marker_y)),
      change('통로', before ? sideLabel(before.location_side) : null, sideLabel(after.location_side)),
    );
  }
  return list.filter((entry): entry is HistoryChange => entry !== undefined);
}

interface PhotoPlan {
  stored: { slot: number; name: string; mediaType: string }[];
  removeSlots: number[];
}

/** Puts the form's uploads in place, inside the save's transaction once its checks have passed. */
function placeUploads(ctx: SiteContext, form: RawForm): PhotoPlan {
  const plan: PhotoPlan = { stored: [], removeSlots: [] };
  // Slots are numbered from 1 in the database, so index 0 of `photoSlots` becomes slot 1. An
  // upload wins over a remove flag for the same slot, which puts a slot in at most one of the two
  // lists.
  for (const [index, slot] of photoSlots.entries()) {
    const upload = form.uploads[slot];
    if (upload) plan.stored.push({ slot: index + 1, name: placePhotoFile(ctx, upload.path, upload.mediaType), mediaType: upload.mediaType });
    else if (form.fields.get(`remove_${slot}`) === '1') plan.removeSlots.push(index + 1);
  }
  return plan;
}

/**
 * Reads a save's form and runs its write, within the uploads a token may have going at once. The
 * write is synchronous and decides from the database as it stands once the whole body is in; the
 * photos it placed go again if it fails, and uploads it did not place go in any case.
 */
async function save<T>(ctx: SiteContext, request: FastifyRequest, write: (form: RawForm, placed: string[]) => { result: T; orphaned: string[] }): Promise<T> {
  // Taken before the body is read and given back in the outer `finally`, so it stays held until
  // the temporary uploads have been dealt with, whether the save succeeds or not.
  const release = ctx.uploads.take(request.tokenHash ?? '');
  try {
    const form = await readItemForm(request, ctx.uploadDir);
    // Filled by `write` as it goes rather than returned, because a `write` that throws returns
    // nothing and the catch below still needs the names.
    const placed: string[] = [];
    try {
      const { result, orphaned } = ctx.db.transaction(() => write(form, placed))();
      // Waits for the transaction to return: deleting earlier would lose files whose rows a
      // rollback brings back.
      await removePhotoFiles(ctx, orphaned);
      return result;
    } catch (error) {
      await removePhotoFiles(ctx, placed);
      throw error;
    } finally {
      // The whole list can be passed even after a success, since a placed upload was renamed away
      // and the removal ignores a missing path.
      await removeUploads(form.files);
    }
  } finally {
    release();
  }
}

/** Writes the photo plan inside the caller's transaction; returns the files no longer referenced. */
function applyPhotoPlan(ctx: SiteContext, itemId: number, plan: PhotoPlan, changes: HistoryChange[]): string[] {
  // Read once, before any delete. That holds for both loops because a slot is never in
  // `removeSlots` and `stored` together.
  const existing = new Map(itemPhotos(ctx, itemId).map((photo) => [photo.slot, photo]));
  const orphaned: string[] = [];
  for (const slot of plan.removeSlots) {
    const old = existing.get(slot);
    // Asking to remove a photo from an empty slot does nothing and leaves no history line.
    if (!old) continue;
    ctx.db.prepare('DELETE FROM photos WHERE id = ?').run(old.id);
    orphaned.push(old.file_name);
    changes.push({ label: `사진 ${slot}`, from: '있음', to: '삭제', kind: 'change' });
  }
  for (const photo of plan.stored) {
    const old = existing.get(photo.slot);
    // A new photo replaces the slot's old row; the old file name is handed back for `save` to
    // delete later.
    if (old) {
      ctx.db.prepare('DELETE FROM photos WHERE id = ?').run(old.id);
      orphaned.push(old.file_name);
    }
    ctx.db
      .prepare('INSERT INTO photos (item_id, slot, file_name, media_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(itemId, photo.slot, photo.name, photo.mediaType, nowIso(ctx));
    changes.push(old ? { label: `사진 ${photo.slot}`, from: '있음', to: '새 사진', kind: 'change' } : { label: `사진 ${photo.slot}`, from: null, to: '새 사진', kind: 'set' });
  }
  return orphaned;
}

/**
 * Returns column names and values in the same order, for an INSERT or an UPDATE to join with
 * placeholders. The names go straight into the SQL text, so they must stay the fixed ones listed
 * here. Without `placement` the five location columns are left out, and an UPDATE then leaves them
 * as they stand.
 */
function writeColumns(values: ItemValues, placement: boolean): [string[], (string | number | null)[]] {
  const columns: string[] = ['registered_at', 'department_code_id', 'status_code_id', 'category_code_id', 'quantity_code_id', 'name', 'spec', 'asset_no', 'manage_no', 'remark'];
  if (placement) columns.push('location_code_id', 'location_registration', 'location_marker_x', 'location_marker_y', 'location_side');
  return [columns, columns.map((column) => values[column as keyof ItemValues])];
}

export function registerItemRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.get('/api/v1/items', async (request) => {
    const query = parseItemQuery(request.query);
    const { rows, total } = searchItems(ctx, query);
    const codes = allCodes(ctx);
    // An empty result still reports `last_page` 1, not 0.
    return {
      data: rows.map((row) => itemRecord(ctx, codes, row, { forList: true })),
      meta: { total, per_page: pageSize, current_page: query.page, last_page: Math.max(1, Math.ceil(total / pageSize)) },
    };
  });

  app.get('/api/v1/items/:id', async (request) => ({
    data: itemRecord(ctx, allCodes(ctx), requireItem(ctx, request.params), { forList: false }),
  }));

  // `requireItem` runs first so that an unknown item answers 404 instead of an empty history.
  app.get('/api/v1/items/:id/histories', async (request) => ({ data: historyRecords(ctx, requireItem(ctx, request.params).id) }));

  app.post('/api/v1/items', async (request, reply) => {
    const user = signedInUser(request);
    const id = await save(ctx, request, (form, placed) => {
      const codes = allCodes(ctx);
      const { values, errors } = validateItemForm(form, codes, []);
      // Thrown before `placeUploads`, so a refused form moves no file into the photo folder.
      if (Object.keys(errors).length > 0) throw fieldRefusal(errors);
      const plan = placeUploads(ctx, form);
      // Recorded before the first SQL write, so that a failing statement further down still lets
      // `save` remove these files.
      placed.push(...plan.stored.map((photo) => photo.name));
      const now = nowIso(ctx);
      // A new item takes its location at once, whoever creates it; approval concerns moves of
      // existing items.
      const [columns, params] = writeColumns(values, true);
      const result = ctx.db
        .prepare(`INSERT INTO items (${columns.join(', ')}, creator_id, created_at, updated_at) VALUES (${columns.map(() => '?').join(', ')}, ?, ?, ?)`)
        .run(...params, user.id, now, now);
      const itemId = Number(result.lastInsertRowid);
      const changes = [
        { label: groupLabels.LOCATION, from: null, to: codeName(codes, values.location_code_id), kind: 'set' } satisfies HistoryChange,
        ...describeFields(codes, undefined, values, false),
      ];
      applyPhotoPlan(ctx, itemId, plan, changes);
      addHistory(ctx, itemId, 'created', user.id, changes);
      return { result: itemId, orphaned: [] };
    });
    // Read again after the save so that the answer shows the stored row. `save` awaits file
    // removal after its transaction, so the item may be gone by now, and the answer is then null.
    const item = findItem(ctx, id);
    return reply.status(201).send({ data: item ? itemRecord(ctx, allCodes(ctx), item, { forList: false }) : null });
  });

  app.post('/api/v1/items/:id', async (request) => {
    const user = signedInUser(request);
    // The item as it stood when the save began: the form was filled in from it.
    const begun = requireItem(ctx, request.params);
    await save(ctx, request, (form, placed) => {
      // The item as it stands now, once the whole body is in: while a slow upload arrived, an
      // administrator or a final approval may have moved it.
      const item = findItem(ctx, begun.id);
      if (!item) throw new Refusal(404, '물품을 찾지 못했습니다');
      const codes = allCodes(ctx);
      const { values, errors } = validateItemForm(form, codes, [begun, item]);
      const asked = values.location_code_id;
      // A location sent as it was when the save began asks for no move, whatever happened since;
      // its marker belongs to that old place, so the place the item has now is left alone.
      const keepsPlace = asked === begun.location_code_id && item.location_code_id !== begun.location_code_id;
      const moving = asked !== 0 && !keepsPlace && asked !== item.location_code_id;
      // Blocks a second move, by administrators too, while one is pending. Other fields can still
      // be edited as long as the location is not changed.
      if (moving && isPending(ctx, item.id)) errors.location_code_id = pendingMessage;
      if (Object.keys(errors).length > 0) throw fieldRefusal(errors);

      // A plain user's move waits for approval; the item keeps its place until then.
      const applyPlacement = !keepsPlace && (!moving || user.role === 'admin');
      const plan = placeUploads(ctx, form);
      placed.push(...plan.stored.map((photo) => photo.name));
      // For a move that waits, the form's new marker and side stay out of the item row and go into
      // the transfer instead.
      const [columns, params] = writeColumns(values, applyPlacement);
      ctx.db.prepare(`UPDATE items SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(...params, nowIso(ctx), item.id);
      const changes: HistoryChange[] = [];
      // A 'move' line is written only when the location changes now; a waiting move gets its own
      // history entry from `requestTransfer`.
      if (moving && applyPlacement)
        changes.push({ label: groupLabels.LOCATION, from: codeName(codes, item.location_code_id), to: codeName(codes, asked), kind: 'move' });
      changes.push(...describeFields(codes, item, values, applyPlacement));
      const orphaned = applyPhotoPlan(ctx, item.id, plan, changes);
      // A save that changes nothing leaves no history entry, though `updated_at` has already been
      // renewed.
      if (changes.length > 0) addHistory(ctx, item.id, 'updated', user.id, changes);
      // Runs in the same transaction as the UPDATE, so the edited fields and the request are
      // stored together or not at all.
      if (moving && !applyPlacement) requestTransfer(ctx, item, user, values, codes);
      return { result: undefined, orphaned };
    });
    const saved = findItem(ctx, begun.id);
    return { data: saved ? itemRecord(ctx, allCodes(ctx), saved, { forList: false }) : null };
  });
}
