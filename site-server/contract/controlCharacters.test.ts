import { describe, expect, it } from 'vitest';
import * as app from '../../src/services/controlCharacters';
import * as site from '../src/texts';

// The app's form refuses before sending exactly what the site would refuse, in the same words; the
// two programs keep their own copies of the rule, so this holds them to one.
describe('the app and the site refuse the same characters', () => {
  const codes = Array.from({ length: 0x3000 }, (_, code) => code);
  it.each([{ multiLine: false }, { multiLine: true }])('multiLine: $multiLine', ({ multiLine }) => {
    const disagreeing = codes.filter((code) => {
      const text = `가${String.fromCharCode(code)}나`;
      return app.hasControlCharacters(text, { multiLine }) !== site.hasControlCharacters(text, { multiLine });
    });
    expect(disagreeing).toEqual([]);
    expect(app.controlCharactersMessage('품명')).toBe(site.controlCharactersMessage('품명'));
  });
});
