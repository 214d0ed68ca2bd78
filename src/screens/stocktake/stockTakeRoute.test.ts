/*
 * Checks which query strings are read as a stock-take location and which are refused whole, and
 * that a path built for the screen reads back to its own id.
 */
import { describe, expect, it } from 'vitest';
import { stockTakePath } from '../../services/appPaths';
import { readStockTakeLocation, type StockTakeRequest } from './stockTakeRoute';

const refused = { refusal: '실사할 위치가 올바르지 않습니다.' };

describe('readStockTakeLocation', () => {
  it.each([
    { search: '?location=4', expected: { locationId: '4' } },
    { search: '?location=012', expected: { locationId: '012' } },
    { search: '?location=4a', expected: refused },
    { search: '?location=-4', expected: refused },
    { search: '?location=%204', expected: refused },
    { search: '?location=', expected: refused },
    { search: '', expected: refused },
    { search: '?location=4&location=5', expected: refused },
  ] satisfies { search: string; expected: StockTakeRequest }[])('"$search"', ({ search, expected }) => {
    expect(readStockTakeLocation(search)).toEqual(expected);
  });

  it('reads back the path the placement screen links to', () => {
    expect(stockTakePath('4')).toBe('/audit?location=4');
    expect(readStockTakeLocation(stockTakePath('4').slice('/audit'.length))).toEqual({ locationId: '4' });
    // Refused only when the link escapes the "&": a bare one would split the query into location=4
    // and x=1, and location 4 would be accepted.
    expect(readStockTakeLocation(stockTakePath('4&x=1').slice('/audit'.length))).toEqual(refused);
  });
});
