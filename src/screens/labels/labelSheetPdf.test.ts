// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { readPdf, type MmBox, type PdfPageContent } from '../../test/readPdf';
import type { LabelFace } from './labelFace';
import { placeLabels } from './labelGeometry';
import { buildLabelSheetPdf } from './labelSheetPdf';

const require = createRequire(import.meta.url);
const font = new Uint8Array(readFileSync(require.resolve('pretendard/dist/public/static/Pretendard-Regular.otf')));

const round = (value: number) => Math.round(value * 100) / 100;
const rounded = (box: MmBox): MmBox => ({ left: round(box.left), top: round(box.top), width: round(box.width), height: round(box.height) });
const inside = (box: MmBox, x: number, y: number) => x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;

/** The pre-cut sheet: cell n (0-23) of 3 x 8 labels of 65 x 35 mm, 7.5 mm from the side and 8.5 mm from the top. */
const cellBox = (cell: number): MmBox => ({ left: 7.5 + (cell % 3) * 65, top: 8.5 + Math.floor(cell / 3) * 35, width: 65, height: 35 });

const address = (n: number) => `https://a.kr/items/${n}/edit`;
const item = (n: number, name = `회의용 의자 ${n}`): LabelFace => ({ address: address(n), name, facts: `자산번호 AS-${n} · 본관 101호`, site: 'A 기관' });
/** A name of three lines and more, of which two print. */
const longName = `아주 길고 긴 이름을 가진 ${'회의실 원목 책상과 의자 '.repeat(6)}끝`;
const failed: LabelFace = { address: null, name: '불러오지 못했습니다', facts: '', site: '물품 3' };
/** 26 labels from cell 5: 20 on the first page, 6 on the second. */
const labels = Array.from({ length: 26 }, (_, index) => (index === 1 ? item(2, longName) : index === 2 ? failed : item(index + 1)));

/** The drawn rectangles as a module matrix (row by row, 1 for dark), from the top left dark module on. */
function moduleMatrix(rects: MmBox[], left: number, top: number, module: number, size: number): number[] {
  const matrix = Array<number>(size * size).fill(0);
  for (const rect of rects) {
    const [col, row, width] = [(rect.left - left) / module, (rect.top - top) / module, rect.width / module].map(Math.round) as [number, number, number];
    expect(Math.round(rect.height / module)).toBe(1);
    for (let x = col; x < col + width; x += 1) matrix[row * size + x] = 1;
  }
  return matrix;
}

/** The module matrix of an address's code, as a phone's camera would read it back. */
const codeOf = (text: string) => Array.from(create(text, { errorCorrectionLevel: 'M' }).modules.data);

/** Each label of a page: its box, its code's square (quiet zone of 4 modules included) and modules, and its lines. */
function pageLabels(page: PdfPageContent) {
  return page.clips.map((box) => {
    const rects = page.fills.filter((fill) => fill.every((rect) => inside(box, rect.left, rect.top))).flat();
    let code = null;
    if (rects.length > 0) {
      const module = Math.min(...rects.map((rect) => rect.height));
      const [left, top] = [Math.min(...rects.map((rect) => rect.left)), Math.min(...rects.map((rect) => rect.top))];
      const right = Math.max(...rects.map((rect) => rect.left + rect.width));
      const area = { left: left - 4 * module, top: top - 4 * module, width: right - left + 8 * module, height: right - left + 8 * module };
      const size = Math.round((right - left) / module);
      code = { box: rounded({ ...area, left: area.left - box.left, top: area.top - box.top }), modules: moduleMatrix(rects, left, top, module, size) };
    }
    const lines = page.texts.filter((text) => inside(box, text.x, text.baseline));
    return { box: rounded(box), code, lines };
  });
}

describe('buildLabelSheetPdf', () => {
  it('puts each label, its code and its lines in their cell of exact A4 pages, from the start cell on', async () => {
    const pages = await readPdf(await buildLabelSheetPdf({ title: '라벨 인쇄', labels, startCell: 5, font }));
    expect(pages.map((page) => [round(page.width), round(page.height)])).toEqual([
      [210, 297],
      [210, 297],
    ]);
    const [first, second] = pages.map(pageLabels);
    expect(first?.map((label) => label.box)).toEqual(Array.from({ length: 20 }, (_, index) => cellBox(index + 4)));
    expect(second?.map((label) => label.box)).toEqual(Array.from({ length: 6 }, (_, index) => cellBox(index)));

    const printed = [...(first ?? []), ...(second ?? [])];
    // The code's square: 22 mm, centred across the label, 1.2 mm from its top.
    const codeBox = { left: 21.5, top: 1.2, width: 22, height: 22 };
    expect(printed.map((label) => label.code)).toEqual(labels.map((face, index) => (face.address === null ? null : { box: codeBox, modules: codeOf(address(index + 1)) })));

    expect(printed.map((label) => label.lines.map((line) => line.text))).toEqual(
      labels.map((face, index) => {
        if (face.address === null) return ['불러오지 못했습니다', '물품 3'];
        if (index === 1) return [expect.stringMatching(/^아주 길고 긴 이름을 가진 회의실/), expect.stringMatching(/…$/), '자산번호 AS-2 · 본관 101호', 'A 기관'];
        return [`회의용 의자 ${index + 1}`, `자산번호 AS-${index + 1} · 본관 101호`, 'A 기관'];
      }),
    );
    for (const { box, code, lines } of printed) {
      for (const line of lines) {
        // Centred, inside the side padding, under the code and above the label's bottom edge.
        expect(Math.abs(line.x + line.width / 2 - (box.left + box.width / 2))).toBeLessThan(0.05);
        expect(line.width).toBeLessThanOrEqual(61);
        expect(line.baseline).toBeGreaterThan(box.top + (code ? 23.2 : 0));
        expect(line.baseline).toBeLessThan(box.top + box.height);
        // Glyph 0 is the font's empty box for a character it lacks.
        expect(line.glyphs).not.toContain(0);
      }
      const baselines = lines.map((line) => line.baseline);
      expect(baselines).toEqual(baselines.toSorted((a, b) => a - b));
    }
  });
});

describe('placeLabels', () => {
  it.each([
    { case: 'a full sheet', count: 24, start: 1, places: { first: { page: 0, cell: 0 }, last: { page: 0, cell: 23 } } },
    { case: 'one label in the last cell', count: 1, start: 24, places: { first: { page: 0, cell: 23 }, last: { page: 0, cell: 23 } } },
    { case: 'the next label on a new sheet', count: 2, start: 24, places: { first: { page: 0, cell: 23 }, last: { page: 1, cell: 0 } } },
    { case: 'ten sheets', count: 240, start: 1, places: { first: { page: 0, cell: 0 }, last: { page: 9, cell: 23 } } },
    { case: 'a start before the first cell', count: 1, start: 0, places: { first: { page: 0, cell: 0 }, last: { page: 0, cell: 0 } } },
    { case: 'a start past the last cell', count: 1, start: 30, places: { first: { page: 0, cell: 23 }, last: { page: 0, cell: 23 } } },
  ] satisfies { case: string; count: number; start: number; places: Record<'first' | 'last', { page: number; cell: number }> }[])('$case', ({ count, start, places }) => {
    const placed = placeLabels(Array.from({ length: count }, (_, index) => index), start).map(({ page, cell }) => ({ page, cell }));
    expect({ first: placed[0], last: placed.at(-1) }).toEqual(places);
  });
});
