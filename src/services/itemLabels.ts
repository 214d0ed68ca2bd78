import { ApiError } from '../net/ApiError';
import { codeName, readJsonObject, unwrapRecord } from '../net/responses';
import { siteRequest } from '../net/siteRequest';
import { requireSiteSession } from '../net/siteSession';
import { asRecord, asText } from './recordValues';

/** What one item's label shows. */
export interface ItemLabel {
  id: string;
  name: string;
  /** The asset number, or else the management number; none when both are empty. */
  number: { label: '자산번호' | '관리번호'; value: string } | null;
  /** The name of the item's location. */
  location: string;
  /** The item's page on its site, held by the label's code. */
  address: string;
}

/** The address an item's label holds: its page on the site, which any phone camera opens as well. */
export function itemLabelAddress(siteUrl: string, itemId: string): string {
  const base = siteUrl.endsWith('/') ? siteUrl.slice(0, -1) : siteUrl;
  return `${base}/items/${encodeURIComponent(itemId)}/edit`;
}

/** The number a label shows: the asset number, or else the management number; none when both are empty. */
export function itemNumber(assetNo: string, manageNo: string): ItemLabel['number'] {
  const asset = assetNo.trim();
  const manage = manageNo.trim();
  return asset ? { label: '자산번호', value: asset } : manage ? { label: '관리번호', value: manage } : null;
}

export function toItemLabel(record: unknown, itemId: string, siteUrl: string): ItemLabel {
  const fields = asRecord(record);
  return {
    id: itemId,
    name: asText(fields.name),
    number: itemNumber(asText(fields.asset_no), asText(fields.manage_no)),
    location: codeName(fields.location),
    address: itemLabelAddress(siteUrl, itemId),
  };
}

/** One item's label, from its record alone: one request, no history and no page read. */
export async function fetchItemLabel(itemId: string): Promise<ItemLabel> {
  const session = requireSiteSession();
  const result = await siteRequest(`/api/v1/items/${encodeURIComponent(itemId)}`);
  if (result.status === 404) throw new ApiError(404, '물품을 찾지 못했습니다');
  if (!result.ok) throw new ApiError(502, '물품을 불러오지 못했습니다');
  // A page that is no JSON object (a captive portal's, a body cut short) would print a nameless label.
  const body = await readJsonObject(result);
  if (body === null) throw new ApiError(502, '물품을 불러오지 못했습니다');
  return toItemLabel(unwrapRecord(body), itemId, session.siteUrl);
}
