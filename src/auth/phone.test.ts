/*
 * Pins both phone functions to a table of typed texts, each with its bare digits and its display
 * form.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, normalizePhone } from './phone';

describe('phone forms', () => {
  // 8210123 has only 7 digits, fewer than the 11 needed before 82 counts as a country code, so it
  // stays whole. (02) 123-4567 has 9 digits, which fits neither grouping, so its brackets survive.
  it.each([
    { text: '010-1234-5678', digits: '01012345678', formatted: '010-1234-5678' },
    { text: '+82 10-1234-5678', digits: '01012345678', formatted: '010-1234-5678' },
    { text: '821012345678', digits: '01012345678', formatted: '010-1234-5678' },
    { text: '8210123', digits: '8210123', formatted: '8210123' },
    { text: '(02) 123-4567', digits: '021234567', formatted: '(02) 123-4567' },
    { text: '0311234567', digits: '0311234567', formatted: '031-123-4567' },
    { text: '010 1234 567', digits: '0101234567', formatted: '010-123-4567' },
    { text: '010-123-45', digits: '01012345', formatted: '010-123-45' },
    { text: '', digits: '', formatted: '' },
    { text: '전화 없음', digits: '', formatted: '전화 없음' },
  ] satisfies { text: string; digits: string; formatted: string }[])('$text', ({ text, digits, formatted }) => {
    expect(normalizePhone(text)).toBe(digits);
    expect(formatPhone(text)).toBe(formatted);
  });
});
