import { createWriteStream } from 'node:fs';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';
import { type CodeGroup, layoutSizes, markerSides, markerSize } from '../layouts.ts';
import { controlCharactersMessage, hasControlCharacters } from '../texts.ts';
import { isCalendarDate } from '../time.ts';
import type { CodeRow } from './codeStore.ts';
import type { ItemRow } from './itemStore.ts';
import { maxPhotoBytes, removeUploads, sniffImageType, sniffedBytes, uploadPath } from './photoFiles.ts';

export type PhotoSlot = 'photo_1' | 'photo_2';
export const photoSlots: readonly PhotoSlot[] = ['photo_1', 'photo_2'];

export interface Upload {
  /** The received file in the upload folder, until the save places it. */
  path: string;
  mediaType: string;
}

export interface RawForm {
  fields: Map<string, string>;
  uploads: Partial<Record<PhotoSlot, Upload>>;
  errors: Record<string, string>;
  /** Every file this form wrote to the upload folder, for removal once the save is over. */
  files: string[];
}

const photoLabels: Record<PhotoSlot, string> = { photo_1: '사진 1', photo_2: '사진 2' };

function typeMessage(slot: PhotoSlot): string {
  return `${photoLabels[slot]}은 JPEG, PNG, WEBP만 올릴 수 있습니다.`;
}

function sizeMessage(slot: PhotoSlot): string {
  return `${photoLabels[slot]}은 10MB 이하만 올릴 수 있습니다.`;
}

const unreadableForm = '저장할 내용을 온전히 받지 못했습니다. 다시 저장해 주세요.';

/**
 * Reads the multipart save form, each photo streamed to a file of its own in the upload folder so
 * that a save holds no picture in memory; file problems become field errors rather than aborting
 * the read. A read that fails leaves no file behind.
 */
export async function readItemForm(request: FastifyRequest, uploadDir: string): Promise<RawForm> {
  if (!request.isMultipart()) throw new Refusal(415, 'multipart/form-data 형식으로 보내 주세요.');
  const form: RawForm = { fields: new Map(), uploads: {}, errors: {}, files: [] };
  try {
    await readParts(request, uploadDir, form);
    return form;
  } catch (error) {
    await removeUploads(form.files);
    // The plugin's own limits come with their 4xx; anything else the parser throws is a body it
    // could not read (no boundary, cut short, a part without its end): the sender's fault.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof Refusal || (typeof status === 'number' && status >= 400 && status < 500)) throw error;
    throw new Refusal(400, unreadableForm);
  }
}

/** Writes a part's bytes to the file and keeps its first bytes for sniffing. */
async function receive(file: Readable, path: string): Promise<Buffer> {
  let head = Buffer.alloc(0);
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < sniffedBytes) head = Buffer.concat([head, chunk.subarray(0, sniffedBytes - head.length)]);
      done(null, chunk);
    },
  });
  await pipeline(file, sniff, createWriteStream(path, { flags: 'wx' }));
  return head;
}

async function readParts(request: FastifyRequest, uploadDir: string, form: RawForm): Promise<void> {
  const parts = request.parts({ limits: { fileSize: maxPhotoBytes, files: 4, fields: 40, fieldSize: 16 * 1024, parts: 44 } });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.valueTruncated) form.errors[part.fieldname] = '값이 너무 깁니다.';
      else if (typeof part.value === 'string') form.fields.set(part.fieldname, part.value);
      continue;
    }
    const slot = photoSlots.find((name) => name === part.fieldname);
    if (!slot) {
      part.file.resume();
      continue;
    }
    const path = uploadPath(uploadDir);
    form.files.push(path);
    // The size limit truncates rather than throws (see the plugin's registration), so that the
    // rest of the form is still read and the answer can name the field.
    const head = await receive(part.file, path);
    const mediaType = sniffImageType(head);
    if (part.file.truncated) form.errors[slot] = sizeMessage(slot);
    else if (mediaType) form.uploads[slot] = { path, mediaType };
    else form.errors[slot] = typeMessage(slot);
  }
}

export interface ItemValues {
  registered_at: string;
  location_code_id: number;
  department_code_id: number;
  status_code_id: number;
  category_code_id: number;
  quantity_code_id: number;
  name: string;
  spec: string | null;
  asset_no: string | null;
  manage_no: string | null;
  remark: string | null;
  location_registration: string;
  location_marker_x: number | null;
  location_marker_y: number | null;
  location_side: string | null;
}

/**
 * Each entry gives the form field, the group its code must belong to, and the message used both
 * for a missing code and for an unacceptable one.
 */
const codeFields: [keyof ItemValues & `${string}_code_id`, CodeGroup, string][] = [
  ['location_code_id', 'LOCATION', '위치를 선택하세요.'],
  ['department_code_id', 'DEPARTMENT', '부서를 선택하세요.'],
  ['status_code_id', 'STATUS', '상태를 선택하세요.'],
  ['category_code_id', 'CATEGORY', '품목을 선택하세요.'],
  ['quantity_code_id', 'QUANTITY', '수량을 선택하세요.'],
];

/**
 * The limits apply to the text as sent, untrimmed, in JavaScript string length.
 */
const textLimits: [keyof ItemValues & ('spec' | 'asset_no' | 'manage_no' | 'remark'), number, string][] = [
  ['spec', 200, '규격은 200자까지 입력할 수 있습니다.'],
  ['asset_no', 50, '자산번호는 50자까지 입력할 수 있습니다.'],
  ['manage_no', 50, '관리번호는 50자까지 입력할 수 있습니다.'],
  ['remark', 2000, '비고는 2000자까지 입력할 수 있습니다.'],
];

/** The free texts of the form by label; only the remark may span lines. */
const textLabels: [keyof ItemValues & ('name' | 'spec' | 'asset_no' | 'manage_no' | 'remark'), string][] = [
  ['name', '품명'],
  ['spec', '규격'],
  ['asset_no', '자산번호'],
  ['manage_no', '관리번호'],
  ['remark', '비고'],
];

/**
 * Checks a save form against the codes. A field left out is empty: the app sends no part for
 * an empty text, so an update without `spec` clears it. `stored` holds the item on update, as it
 * stood when the save began and as it stands now; its own retired codes stay acceptable.
 */
export function validateItemForm(
  form: RawForm,
  codes: Map<number, CodeRow>,
  stored: readonly ItemRow[],
): { values: ItemValues; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const text = (key: string): string => form.fields.get(key) ?? '';
  const optional = (key: string): string | null => (text(key) === '' ? null : text(key));

  const registeredAt = text('registered_at').trim();
  if (registeredAt === '') errors.registered_at = '등록일자를 선택하세요.';
  else if (!isCalendarDate(registeredAt)) errors.registered_at = '등록일자 형식이 올바르지 않습니다.';

  const ids: Record<string, number> = {};
  for (const [key, group, required] of codeFields) {
    const value = text(key).trim();
    if (value === '') {
      errors[key] = required;
      continue;
    }
    const id = /^\d{1,12}$/.test(value) ? Number(value) : NaN;
    const code = codes.get(id);
    const keepsOwn = stored.some((row) => row[key] === id);
    if (!code || code.grp !== group || (code.active !== 1 && !keepsOwn)) errors[key] = required;
    else ids[key] = id;
  }

  const name = text('name').trim();
  if (name === '') errors.name = '품명을 입력하세요.';
  else if (name.length > 200) errors.name = '품명은 200자까지 입력할 수 있습니다.';
  for (const [key, limit, message] of textLimits) if (text(key).length > limit) errors[key] = message;
  // A blank or too long text keeps that message.
  for (const [key, label] of textLabels)
    if (!errors[key] && hasControlCharacters(text(key), { multiLine: key === 'remark' })) errors[key] = controlCharactersMessage(label);

  const registration = text('location_registration').trim() || 'unused';
  let markerX: number | null = null;
  let markerY: number | null = null;
  let side: string | null = null;
  if (registration !== 'unused') {
    const location = ids.location_code_id === undefined ? undefined : codes.get(ids.location_code_id);
    const size = layoutSizes[registration];
    if (!size) errors.location_registration = '물품위치등록 유형이 올바르지 않습니다.';
    else if (location && (location.is_disposal === 1 || location.location_registration !== registration))
      errors.location_registration = '이 위치에는 이 배치도로 물품위치를 등록할 수 없습니다.';
    const xText = text('location_marker_x').trim();
    const yText = text('location_marker_y').trim();
    if (xText === '' || yText === '') errors.location_marker_x = '물품위치를 표시하세요.';
    else if (!/^\d{1,4}$/.test(xText) || !/^\d{1,4}$/.test(yText)) errors.location_marker_x = '물품위치가 올바르지 않습니다.';
    else {
      markerX = Number(xText);
      markerY = Number(yText);
      if (size && (markerX > size.width - markerSize || markerY > size.height - markerSize))
        errors.location_marker_x = '물품위치가 배치도 밖에 있습니다.';
    }
    side = text('location_side').trim() || null;
    if (side === null) errors.location_side = '통로를 선택하세요.';
    else if (!(markerSides as readonly string[]).includes(side)) errors.location_side = '통로가 올바르지 않습니다.';
    else if (location?.location_side && location.location_side !== side) errors.location_side = '이 위치의 통로는 정해져 있습니다.';
  }

  for (const [slot, message] of Object.entries(form.errors)) errors[slot] = message;

  const values: ItemValues = {
    registered_at: registeredAt,
    location_code_id: ids.location_code_id ?? 0,
    department_code_id: ids.department_code_id ?? 0,
    status_code_id: ids.status_code_id ?? 0,
    category_code_id: ids.category_code_id ?? 0,
    quantity_code_id: ids.quantity_code_id ?? 0,
    name,
    spec: optional('spec'),
    asset_no: optional('asset_no'),
    manage_no: optional('manage_no'),
    remark: optional('remark'),
    location_registration: registration,
    location_marker_x: markerX,
    location_marker_y: markerY,
    location_side: side,
  };
  return { values, errors };
}
