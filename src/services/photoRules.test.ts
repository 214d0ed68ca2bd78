/*
 * Runs tables of labels and files through the photo rules and compares whole Korean messages, so
 * the reason for a refusal and the particle after the label are checked together. The files carry
 * just a media type and a claimed size, which is what the rules read. The last test covers the
 * check across both slots, where size is no ground for refusal.
 */
import { describe, expect, it } from 'vitest';
import { photoErrors, topicParticle, validatePhoto } from './photoRules';

/**
 * Equals 10 * 1024 * 1024 but is separate from photoSizeLimit, so changing that constant alone
 * breaks a boundary case.
 */
const limit = 10_485_760;

/** A file that reports a size without holding its bytes. */
function sizedFile(type: string, size: number): File {
  const file = new File([], 'photo', { type });
  // The built-in size is a getter without a setter, so plain assignment would throw in a module;
  // an own property shadows it.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

describe('validatePhoto', () => {
  it.each([
    { case: 'no file', file: null, label: '사진 1', message: '' },
    { case: 'undefined', file: undefined, label: '사진 1', message: '' },
    { case: 'jpeg at the limit', file: sizedFile('image/jpeg', limit), label: '사진 1', message: '' },
    { case: 'png', file: sizedFile('image/png', 1), label: '사진 1', message: '' },
    { case: 'webp', file: sizedFile('image/webp', 1), label: '사진 2', message: '' },
    { case: 'empty jpeg', file: sizedFile('image/jpeg', 0), label: '사진 1', message: '' },
    { case: 'one byte over', file: sizedFile('image/jpeg', limit + 1), label: '사진 1', message: '사진 1은 10MB 이하만 올릴 수 있습니다.' },
    { case: 'gif', file: sizedFile('image/gif', 1), label: '사진 2', message: '사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.' },
    { case: 'no media type', file: sizedFile('', 1), label: '사진 1', message: '사진 1은 JPEG, PNG, WEBP만 올릴 수 있습니다.' },
    { case: 'image/jpg is not a media type', file: sizedFile('image/jpg', 1), label: '사진 1', message: '사진 1은 JPEG, PNG, WEBP만 올릴 수 있습니다.' },
    { case: 'type before size', file: sizedFile('image/heic', limit + 1), label: '등록사진 2', message: '등록사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.' },
    { case: 'the caller’s label', file: sizedFile('image/png', limit + 1), label: '새 사진', message: '새 사진은 10MB 이하만 올릴 수 있습니다.' },
  ] satisfies { case: string; file: File | null | undefined; label: string; message: string }[])('$case', ({ file, label, message }) => {
    expect(validatePhoto(file, label)).toBe(message);
  });
});

describe('topicParticle', () => {
  // Only the last character counts: "사진 10" ends in 0, which picks index 0 of the digit string,
  // "은".
  it.each([
    ['사진 1', '은'],
    ['사진 2', '는'],
    ['사진 3', '은'],
    ['등록사진 2', '는'],
    ['사진 4', '는'],
    ['사진 10', '은'],
    ['새 사진', '은'],
    ['물품', '은'],
  ] satisfies [string, string][])('%s takes %s', (label, particle) => {
    expect(topicParticle(label)).toBe(particle);
  });
});

describe('photoErrors', () => {
  it('refuses another type at once, and leaves a large photo to be shrunk as it is sent', () => {
    const labels = { photo_1: '사진 1', photo_2: '사진 2' };
    // The JPEG of twice the limit must leave no entry under photo_1.
    expect(photoErrors({ photo_1: sizedFile('image/jpeg', limit * 2), photo_2: sizedFile('application/pdf', 1) }, labels)).toEqual({
      photo_2: '사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.',
    });
  });
});
