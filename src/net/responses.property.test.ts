/*
 * Runs the response helpers against generated bodies and checks rules that must hold whatever a
 * server sends. The first group sends a body through sendRequest on a fake platform and compares
 * what is read with a small model, readAs. The second group calls the helpers directly on parsed
 * values and checks that each result can be traced back to the body it came from. Exact choices
 * between several candidates are left to the fixed examples in responses.test.ts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform } from '../test/fakePlatform';
import { propertyRuns, serverRecord, serverValue } from '../test/properties';
import { codeId, codeName, dataList, errorMessage, fieldErrors, isJsonObject, readJson, readJsonObject, unwrapRecord } from './responses';
import { sendRequest } from './sendRequest';

const siteUrl = 'https://site.example.kr';

/** Answer texts: JSON, JSON cut short anywhere, HTML error pages, blanks, any UTF-16 text. */
const bodyText = fc.oneof(
  serverValue.map((value) => JSON.stringify(value)),
  fc.tuple(serverValue, fc.nat()).map(([value, cut]) => {
    // The remainder keeps the cut between 0 and the full length, both included. For `{"a":1}`, 7
    // characters long, a cut of 10 gives 10 % 8 = 2 and leaves `{"`.
    const text = JSON.stringify(value);
    return text.slice(0, cut % (text.length + 1));
  }),
  fc.constantFrom('', '   ', '\n', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', 'null', '"text"', '{"a":1}garbage'),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/** What readJson must make of a body text: JSON.parse's value, or {} for a blank or unreadable text. */
function readAs(text: string): { json: boolean; value: unknown } {
  if (text.trim() === '') return { json: false, value: {} };
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    // The json flag separates this substitute {} from a body that really is `{}`: readJsonObject
    // must give null for the first and the object for the second.
    return { json: false, value: {} };
  }
}

/**
 * Replaces the shared platform on each call, so the answer read is the one given here. The body
 * goes in either as text or as already parsed data.
 */
async function answerOf(native: boolean, answer: { body: string } | { data: unknown }, status: number) {
  setPlatform(fakePlatform({ native, responder: () => ({ status, ...answer }) }));
  return sendRequest(`${siteUrl}/api/v1/items`);
}

describe('readJson and readJsonObject, for any answer on either channel', () => {
  it.each([{ native: false }, { native: true }])('never fail, and read a body as JSON.parse does, else as {} (native: $native)', async ({ native }) => {
    await fc.assert(
      fc.asyncProperty(bodyText, fc.integer({ min: 100, max: 599 }), async (text, status) => {
        const { json, value } = readAs(text);
        expect(await readJson(await answerOf(native, { body: text }, status))).toEqual(value);
        const object = await readJsonObject(await answerOf(native, { body: text }, status));
        // A body such as `[1]` is where the two readers part: readJson gives the list,
        // readJsonObject gives null.
        expect(object).toEqual(json && isJsonObject(value) ? value : null);
      }),
      propertyRuns,
    );
  });

  it('read back the value the native channel handed over as data', async () => {
    await fc.assert(
      fc.asyncProperty(serverValue, async (value) => {
        // String data counts as the body text itself, so the string `{"a":1}` reads back as an
        // object, not as a string. Null counts as an empty body and reads as {}.
        const text = typeof value === 'string' ? value : value === null ? '' : JSON.stringify(value);
        expect(await readJson(await answerOf(true, { data: value }, 200))).toEqual(readAs(text).value);
      }),
      propertyRuns,
    );
  });
});

const messageBody = fc.oneof(
  serverValue,
  serverRecord(['errors', 'message'], fc.oneof(fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.array(serverValue, { maxLength: 3 }), serverValue)), fc.string())),
);

/** Every text a body holds at the places a message may come from. */
function messageCandidates(body: unknown): unknown[] {
  if (!isJsonObject(body)) return [];
  // One level of flattening matches how deep errorMessage looks: a field's text or the entries of
  // its list, nothing nested further. Blank texts and numbers stay among the candidates, since the
  // property rejects blanks separately.
  const errors = isJsonObject(body.errors) || Array.isArray(body.errors) ? Object.values(body.errors).flat() : [];
  return [...errors, body.message];
}

describe('the response helpers, for any parsed body', () => {
  it('errorMessage gives the fallback or a non-blank text from errors or message', () => {
    fc.assert(
      fc.property(messageBody, (body) => {
        const message = errorMessage(body, '기본');
        // The fallback comes from the caller, not the body, so there is nothing to trace back.
        if (message === '기본') return;
        expect(message.trim()).not.toBe('');
        expect(messageCandidates(body)).toContain(message);
      }),
      propertyRuns,
    );
  });

  it('fieldErrors gives nothing or a non-empty map of the fields of errors to non-blank texts', () => {
    fc.assert(
      fc.property(messageBody, (body) => {
        const fields = fieldErrors(body);
        if (fields === undefined) return;
        // A list under errors is enough for errorMessage but must give no field map, as its
        // entries have no field names.
        expect(isJsonObject(body) && isJsonObject(body.errors)).toBe(true);
        const errors = (body as { errors: Record<string, unknown> }).errors;
        expect(Object.keys(fields).length).toBeGreaterThan(0);
        for (const [key, text] of Object.entries(fields)) {
          expect(Object.hasOwn(errors, key)).toBe(true);
          expect(text.trim()).not.toBe('');
          // Wrapping and flattening treats a bare text and a list alike: `'x'` becomes `['x']`,
          // and `['x', 'y']` stays as it is.
          expect([errors[key]].flat()).toContain(text);
        }
      }),
      propertyRuns,
    );
  });

  it('unwrapRecord gives the body or its data; codeName and codeId give texts; dataList a list', () => {
    const body = fc.oneof(serverValue, serverRecord(['data', 'id'], serverRecord(['id', 'name'])));
    fc.assert(
      fc.property(body, (value) => {
        const record = unwrapRecord(value);
        // Compared by identity, so a copy of the record would fail even with equal contents.
        expect(record === value || (isJsonObject(value) && record === value.data)).toBe(true);
        expect(typeof codeName(value)).toBe('string');
        expect(typeof codeId(value)).toBe('string');
        expect(Array.isArray(dataList(value))).toBe(true);
      }),
      propertyRuns,
    );
  });

  it('a code reference reads back its id and name', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.string({ unit: 'binary' })), fc.string({ unit: 'binary' }), (id, name) => {
        // Numeric ids come back as text, 7 as `'7'`, so callers can compare ids without caring how
        // the server typed them.
        expect(codeId({ id, name })).toBe(String(id));
        expect(codeName({ id, name })).toBe(name);
      }),
      propertyRuns,
    );
  });
});
