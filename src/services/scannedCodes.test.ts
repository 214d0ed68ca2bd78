/*
 * Feeds one scanned text and format at a time to readScan, against a fixed site address and a
 * fixed set of rows, and compares the whole meaning returned. The cases follow the order of its
 * decisions: site labels first, then address-like texts, then the row lookup, and last the format,
 * which settles what an unmatched text is called.
 */
import { describe, expect, it } from 'vitest';
import type { ReadCode } from '../platform';
import { readScan, type ScanMeaning, type ScanRow } from './scannedCodes';

const site = 'https://a.example.kr';
/**
 * Rows 4 and 5 match only because sameNumber trims and upper-cases the stored number. Several rows
 * leave one number empty, which a blank scan must not match.
 */
const rows: ScanRow[] = [
  { id: '1', assetNo: 'A-100', manageNo: 'M-1' },
  { id: '2', assetNo: '', manageNo: 'M-2' },
  // Another row's 관리번호 is this one's 자산번호: the 자산번호 wins.
  { id: '3', assetNo: 'M-1', manageNo: '' },
  { id: '4', assetNo: ' 8801234567893 ', manageNo: '' },
  { id: '5', assetNo: 'c-7', manageNo: '' },
];

const code = (text: string, format: ReadCode['format']): ReadCode => ({ text, format });

describe('readScan', () => {
  // The asset numbers of all rows are searched before any manage number, so "M-1" gives row 3
  // although row 1 comes earlier. "WIFI:S:office;;" has a scheme and returns before the lookup,
  // with url true. Blanks trim to the empty text, skip the lookup and end as unmatched.
  it.each([
    { case: 'a QR label of this site', read: code(`${site}/items/12/edit`, 'qr_code'), expected: { kind: 'item', id: '12' } },
    { case: 'a QR label of another site', read: code('https://b.example.kr/items/12/edit', 'qr_code'), expected: { kind: 'other-site' } },
    { case: "this site's label typed by a hardware scanner", read: code(`${site}/items/5/edit`, 'unknown'), expected: { kind: 'item', id: '5' } },
    { case: 'a QR address that is no label', read: code(`${site}/items`, 'qr_code'), expected: { kind: 'not-label', text: `${site}/items`, url: true } },
    { case: 'a QR text of another scheme', read: code('WIFI:S:office;;', 'qr_code'), expected: { kind: 'not-label', text: 'WIFI:S:office;;', url: true } },
    { case: 'a QR text that is no address', read: code('의자 12', 'qr_code'), expected: { kind: 'not-label', text: '의자 12', url: false } },
    { case: 'a Code 128 of a 자산번호', read: code('A-100', 'code_128'), expected: { kind: 'row', id: '1', by: 'assetNo' } },
    { case: 'a Code 128 of a 관리번호', read: code('M-2', 'code_128'), expected: { kind: 'row', id: '2', by: 'manageNo' } },
    { case: 'a number that is one row\'s 자산번호 and another\'s 관리번호', read: code('M-1', 'code_39'), expected: { kind: 'row', id: '3', by: 'assetNo' } },
    { case: 'Code 39 capitals of a lower-case number', read: code('C-7', 'code_39'), expected: { kind: 'row', id: '5', by: 'assetNo' } },
    { case: 'an EAN-13 against a number kept with blanks', read: code('8801234567893', 'ean_13'), expected: { kind: 'row', id: '4', by: 'assetNo' } },
    { case: 'a Data Matrix of a 관리번호', read: code('M-2', 'data_matrix'), expected: { kind: 'row', id: '2', by: 'manageNo' } },
    { case: 'a keyboard burst of a 관리번호', read: code(' M-2\n', 'unknown'), expected: { kind: 'row', id: '2', by: 'manageNo' } },
    { case: 'a QR text of a 자산번호', read: code('A-100', 'qr_code'), expected: { kind: 'row', id: '1', by: 'assetNo' } },
    { case: 'a Code 128 in no row', read: code('Z-9', 'code_128'), expected: { kind: 'unmatched', text: 'Z-9' } },
    { case: 'a Data Matrix in no row', read: code('DM-77', 'data_matrix'), expected: { kind: 'unmatched', text: 'DM-77' } },
    { case: 'a blank barcode never matches an empty number', read: code('  ', 'code_128'), expected: { kind: 'unmatched', text: '' } },
  ] satisfies { case: string; read: ReadCode; expected: ScanMeaning }[])('$case', ({ read, expected }) => {
    // Comparing the whole object also pins which number matched and that the reported text is
    // trimmed.
    expect(readScan(read, site, rows)).toEqual(expected);
  });
});
