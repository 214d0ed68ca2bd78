import type { ReadCode } from '../platform';
import { readScannedCode } from './itemAddress';

/** What a screen that holds rows needs of each for a scan: its id and the two numbers a barcode may carry. */
export interface ScanRow {
  id: string;
  assetNo: string;
  manageNo: string;
}

/** What a scanned code means for a screen holding rows. */
export type ScanMeaning =
  /** A label of the signed-in site: that item, whether the screen holds it or not. */
  | { kind: 'item'; id: string }
  /** A label of another site. */
  | { kind: 'other-site' }
  /** A code whose text is the 자산번호 or 관리번호 of a row the screen holds. */
  | { kind: 'row'; id: string; by: 'assetNo' | 'manageNo' }
  /** A QR code that is no label and no row's number; `url` when its text is an address. */
  | { kind: 'not-label'; text: string; url: boolean }
  /** A barcode (1D, Data Matrix, or typed by a hardware scanner) that is no row's number. */
  | { kind: 'unmatched'; text: string };

/** The line for a barcode that none of the rows carries. */
export function unmatchedLine(text: string): string {
  return `목록에 없는 바코드입니다: ${text}`;
}

// A scheme of two letters or more ("https:", "WIFI:", "mailto:"): a drive letter or "A:1" is no address.
const addressLike = /^[a-z][a-z0-9+.-]+:\S/i;

// Code 39 has capitals only, and printers of labels differ in what they put around the number.
const sameNumber = (number: string, text: string) => number !== '' && number.trim().toUpperCase() === text;

/**
 * What a code means for a screen holding `rows`: a label keeps its meaning (this site's item or
 * another site's), whatever its format; any other text is looked up among the rows by 자산번호,
 * then by 관리번호; what matches none is a QR code that is no label, or a barcode not in the list.
 */
export function readScan(code: ReadCode, siteUrl: string, rows: readonly ScanRow[]): ScanMeaning {
  const text = code.text.trim();
  const label = readScannedCode(text, siteUrl);
  if (label.kind !== 'not-label') return label;
  const url = addressLike.test(text);
  if (url) return { kind: 'not-label', text, url };
  const wanted = text.toUpperCase();
  if (wanted !== '') {
    const byAsset = rows.find((row) => sameNumber(row.assetNo, wanted));
    if (byAsset) return { kind: 'row', id: byAsset.id, by: 'assetNo' };
    const byManage = rows.find((row) => sameNumber(row.manageNo, wanted));
    if (byManage) return { kind: 'row', id: byManage.id, by: 'manageNo' };
  }
  return code.format === 'qr_code' ? { kind: 'not-label', text, url } : { kind: 'unmatched', text };
}
