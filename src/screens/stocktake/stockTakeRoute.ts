export type StockTakeRequest = { locationId: string } | { refusal: string };

export const invalidLocation = '실사할 위치가 올바르지 않습니다.';

/** The location of "/audit?location=12": one id of digits; anything else is refused whole. */
export function readStockTakeLocation(search: string): StockTakeRequest {
  const given = new URLSearchParams(search).getAll('location');
  const id = given.length === 1 ? (given[0] ?? '') : '';
  return /^\d+$/.test(id) ? { locationId: id } : { refusal: invalidLocation };
}
