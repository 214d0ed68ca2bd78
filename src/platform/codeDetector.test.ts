import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { ZXING_WASM_VERSION as installedVersion } from 'zxing-wasm/reader';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

describe('the bundled code decoder', () => {
  it('is the very WebAssembly file the polyfill was built for', () => {
    // The polyfill's code and the decoder it loads from our build come from two packages; they must match.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(installedVersion).toBe(ZXING_WASM_VERSION);
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
