/*
 * Fixes by example what the response helpers pick when a body offers several candidates, or none
 * that is usable. The tables pass bodies straight to the helpers, so no request or platform is
 * involved; only readJson needs a result object, which is built by hand. Malformed bodies sit
 * beside ordinary ones because the helpers must answer with a fallback or an empty value instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { codeId, codeName, dataList, errorMessage, fieldErrors, readJson, unwrapRecord } from './responses';
import type { HttpResult } from './sendRequest';

describe('errorMessage', () => {
  // Fields are tried in order and the first usable text wins, ahead of `message`. With `a: [1,
  // null]` and `b: '둘째 필드'`, a yields nothing and the search moves on to b. A blank entry is
  // skipped within a list too.
  it.each([
    { body: { errors: { name: ['첫째', '둘째'] }, message: '전체' }, expected: '첫째' },
    { body: { errors: { a: [1, null], b: '둘째 필드' }, message: '전체' }, expected: '둘째 필드' },
    { body: { errors: { a: [], b: {} }, message: '전체' }, expected: '전체' },
    { body: { errors: { a: [3] } }, expected: '기본' },
    { body: { errors: ['목록 안'] }, expected: '목록 안' },
    { body: { errors: {}, message: '전체' }, expected: '전체' },
    { body: { message: '' }, expected: '기본' },
    { body: { message: '   ' }, expected: '기본' },
    { body: { message: 42 }, expected: '기본' },
    { body: { message: { text: 'x' } }, expected: '기본' },
    { body: { errors: { a: ['  ', '실제'] } }, expected: '실제' },
    { body: null, expected: '기본' },
    { body: [], expected: '기본' },
    { body: 'text', expected: '기본' },
  ] satisfies { body: unknown; expected: string }[])('$body → $expected', ({ body, expected }) => {
    expect(errorMessage(body, '기본')).toBe(expected);
  });
});

describe('fieldErrors', () => {
  // A field without a usable text is left out, and if that empties the map the result is undefined
  // rather than {}. Callers can therefore test the result itself to learn whether there are field
  // messages.
  it.each([
    { body: { errors: { name: ['이름을 입력하세요', '둘째'], spec: '규격 오류' } }, expected: { name: '이름을 입력하세요', spec: '규격 오류' } },
    { body: { errors: { name: [5, '문자'], count: 3, nested: { a: 'b' } } }, expected: { name: '문자' } },
    { body: { errors: { name: [], other: null } }, expected: undefined },
    { body: { errors: { name: '' } }, expected: undefined },
    { body: { errors: ['not', 'a map'] }, expected: undefined },
    { body: { message: '오류' }, expected: undefined },
    { body: null, expected: undefined },
  ] satisfies { body: unknown; expected: Record<string, string> | undefined }[])('$body', ({ body, expected }) => {
    expect(fieldErrors(body)).toEqual(expected);
  });
});

describe('unwrapRecord', () => {
  // The order of preference is data with an id, then a body with its own id, then any data that is
  // not null, then the body. The second row shows why the id matters: a record may have a field of
  // its own called data, and must not be mistaken for a wrapper.
  it.each([
    { body: { data: { id: 7, name: 'x' }, id: 1 }, expected: { id: 7, name: 'x' } },
    { body: { id: 1, data: { name: 'no id' } }, expected: { id: 1, data: { name: 'no id' } } },
    { body: { data: [{ id: 1 }] }, expected: [{ id: 1 }] },
    { body: { data: { name: 'no id' } }, expected: { name: 'no id' } },
    { body: { data: null, other: 1 }, expected: { data: null, other: 1 } },
    { body: {}, expected: {} },
    { body: null, expected: null },
  ] satisfies { body: unknown; expected: unknown }[])('$body', ({ body, expected }) => {
    expect(unwrapRecord(body)).toEqual(expected);
  });
});

describe('code references and lists', () => {
  // Numbers turn into text, while null and objects turn into the empty string, so `[object
  // Object]` cannot reach a label.
  it.each([
    { value: { id: 3, name: '창고' }, name: '창고', id: '3' },
    { value: { id: '12', name: null }, name: '', id: '12' },
    { value: { id: null, name: 7 }, name: '7', id: '' },
    { value: { name: { ko: '객체' } }, name: '', id: '' },
    { value: '창고', name: '', id: '' },
    { value: null, name: '', id: '' },
    { value: [{ id: 1, name: 'a' }], name: '', id: '' },
  ] satisfies { value: unknown; name: string; id: string }[])('$value', ({ value, name, id }) => {
    expect(codeName(value)).toBe(name);
    expect(codeId(value)).toBe(id);
  });

  it.each([
    { value: [1, 2], expected: [1, 2] },
    { value: { data: [3] }, expected: [3] },
    { value: { data: { id: 1 } }, expected: [] },
    { value: null, expected: [] },
    { value: 'x', expected: [] },
  ] satisfies { value: unknown; expected: unknown[] }[])('dataList($value)', ({ value, expected }) => {
    expect(dataList(value)).toEqual(expected);
  });
});

describe('readJson', () => {
  // Only json varies between the cases; readJson does not touch the other members.
  const answer = (json: () => Promise<unknown>): HttpResult => ({
    ok: true,
    status: 200,
    header: () => null,
    text: async () => '',
    json,
  });

  it('gives the parsed body, and an empty object for a body that cannot be read', async () => {
    expect(await readJson(answer(async () => ({ id: 1 })))).toEqual({ id: 1 });
    // The parse error surfaces as a rejected promise. readJson catches it because it awaits json()
    // inside its try; returning the promise without await would let the rejection escape.
    expect(await readJson(answer(async () => JSON.parse('<html>')))).toEqual({});
  });
});
