/*
 * Checks the label address in both directions: readLabelIds on queries it accepts or refuses, and
 * labelSheetPath on the addresses it writes. The last cases feed a written address back into the
 * reader, so the two have to agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { readLabelIds, type LabelRequest } from './labelRoute';
import { labelSheetPath } from '../../services/appPaths';

const ids = (count: number) => Array.from({ length: count }, (_, index) => String(index + 1));
/**
 * Every problem with the ids gives this one refusal, and a single bad entry refuses the whole
 * list.
 */
const invalid = { refusal: '라벨을 만들 물품 번호가 올바르지 않습니다.' };

// The limits are tested on both sides: 240 ids pass and 241 do not, 24 is a valid start cell and
// 25 is not. "%202" decodes to a blank and a 2, which fails the digits-only check. A start of "x"
// or one given twice is read as 0 and so falls below 1.
describe('readLabelIds', () => {
  it.each([
    { case: 'one id', search: '?ids=12', expected: { ids: ['12'], start: 1 } },
    { case: 'ids in their order', search: '?ids=3,1,2', expected: { ids: ['3', '1', '2'], start: 1 } },
    { case: 'commas written as %2C', search: '?ids=3%2C1', expected: { ids: ['3', '1'], start: 1 } },
    { case: 'a repeated id once', search: '?ids=4,4,5', expected: { ids: ['4', '5'], start: 1 } },
    { case: '240 ids, ten sheets', search: `?ids=${ids(240).join(',')}`, expected: { ids: ids(240), start: 1 } },
    { case: '241 ids', search: `?ids=${ids(241).join(',')}`, expected: { refusal: '라벨은 한 번에 240개까지 만들 수 있습니다.' } },
    { case: 'a start cell', search: '?ids=1,2&start=24', expected: { ids: ['1', '2'], start: 24 } },
    { case: 'a start cell of 0', search: '?ids=1&start=0', expected: { refusal: '처음 칸은 1부터 24까지입니다.' } },
    { case: 'a start cell past the sheet', search: '?ids=1&start=25', expected: { refusal: '처음 칸은 1부터 24까지입니다.' } },
    { case: 'a start cell that is no number', search: '?ids=1&start=x', expected: { refusal: '처음 칸은 1부터 24까지입니다.' } },
    { case: 'the start given twice', search: '?ids=1&start=2&start=3', expected: { refusal: '처음 칸은 1부터 24까지입니다.' } },
    { case: 'no ids', search: '', expected: invalid },
    { case: 'an empty list', search: '?ids=', expected: invalid },
    { case: 'an empty entry', search: '?ids=1,,2', expected: invalid },
    { case: 'an id with letters', search: '?ids=1,2a', expected: invalid },
    { case: 'a negative id', search: '?ids=-1', expected: invalid },
    { case: 'blanks around an id', search: '?ids=1,%202', expected: invalid },
    { case: 'the list given twice', search: '?ids=1&ids=2', expected: invalid },
  ] satisfies { case: string; search: string; expected: LabelRequest }[])('$case', ({ search, expected }) => {
    expect(readLabelIds(search)).toEqual(expected);
  });
});

describe('labelSheetPath', () => {
  it('lists the ids with commas and leaves out any the sheet would refuse', () => {
    // "x9" is dropped while the other ids keep their order.
    expect(labelSheetPath(['3', '1', 'x9', '2'])).toBe('/labels?ids=3,1,2');
    // Cutting off "/labels" leaves "?ids=3,1", the query form that readLabelIds takes.
    expect(readLabelIds(labelSheetPath(['3', '1']).slice('/labels'.length))).toEqual({ ids: ['3', '1'], start: 1 });
    expect(readLabelIds(labelSheetPath(['3', '1'], 7).slice('/labels'.length))).toEqual({ ids: ['3', '1'], start: 7 });
  });
});
