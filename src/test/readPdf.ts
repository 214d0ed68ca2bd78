import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A rectangle on a page in millimetres from the page's top left corner. */
export interface MmBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PdfPageContent {
  width: number;
  height: number;
  /** Every clipping rectangle, in drawing order. */
  clips: MmBox[];
  /** Every filled path as its rectangles. */
  fills: MmBox[][];
  /** Every run of text: where its baseline starts, and each glyph's number in its font. */
  texts: { text: string; x: number; baseline: number; width: number; glyphs: number[] }[];
}

type Matrix = [number, number, number, number, number, number];

const mmPerPoint = 25.4 / 72;
const identity: Matrix = [1, 0, 0, 1, 0, 0];

function multiply([a, b, c, d, e, f]: Matrix, [A, B, C, D, E, F]: Matrix): Matrix {
  return [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
}

/** The rectangles of a path, as pdf.js hands them over: move, line, line, line, close. */
function pathRectangles(data: ArrayLike<number>, ctm: Matrix, pageHeight: number): MmBox[] {
  const boxes: MmBox[] = [];
  let points: [number, number][] = [];
  const flush = () => {
    if (points.length === 0) return;
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const [left, right, bottom, top] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    boxes.push({ left: left * mmPerPoint, top: (pageHeight - top) * mmPerPoint, width: (right - left) * mmPerPoint, height: (top - bottom) * mmPerPoint });
    points = [];
  };
  for (let at = 0; at < data.length; ) {
    const op = data[at] ?? -1;
    if (op === 4) {
      flush();
      at += 1;
      continue;
    }
    if (op !== 0 && op !== 1) throw new Error(`a path with more than straight lines (${op})`);
    if (op === 0) flush();
    const x = data[at + 1] ?? 0;
    const y = data[at + 2] ?? 0;
    const [a, b, c, d, e, f] = ctm;
    points.push([a * x + c * y + e, b * x + d * y + f]);
    at += 3;
  }
  flush();
  return boxes;
}

/** The pages of a PDF with what they draw, read by pdf.js, in millimetres. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPageContent[]> {
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  const pages: PdfPageContent[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const [, , widthPt, heightPt] = page.view as [number, number, number, number];
    const content: PdfPageContent = { width: widthPt * mmPerPoint, height: heightPt * mmPerPoint, clips: [], fills: [], texts: [] };
    const { fnArray, argsArray } = await page.getOperatorList();
    const stack: Matrix[] = [];
    let ctm = identity;
    let clipping = false;
    let textMatrix = identity;
    let fontSize = 0;
    fnArray.forEach((fn, index) => {
      const args = argsArray[index] as unknown[];
      if (fn === OPS.save) stack.push(ctm);
      else if (fn === OPS.restore) ctm = stack.pop() ?? identity;
      else if (fn === OPS.transform) ctm = multiply(args as Matrix, ctm);
      else if (fn === OPS.clip || fn === OPS.eoClip) clipping = true;
      else if (fn === OPS.constructPath) {
        const [op, [data]] = args as [number, [ArrayLike<number>]];
        const boxes = pathRectangles(data, ctm, heightPt);
        if (clipping) content.clips.push(...boxes);
        if (op === OPS.fill || op === OPS.eoFill) content.fills.push(boxes);
        clipping = false;
      } else if (fn === OPS.beginText) textMatrix = identity;
      else if (fn === OPS.setFont) fontSize = (args as [string, number])[1];
      else if (fn === OPS.setTextMatrix) textMatrix = Array.from((args as [ArrayLike<number>])[0]) as Matrix;
      else if (fn === OPS.showText) {
        const [glyphs] = args as [{ unicode: string; originalCharCode: number; width: number }[]];
        const [scale, , , , x, y] = multiply(textMatrix, ctm);
        // Glyph widths are in thousandths of the font size, on a page drawn at scale 1.
        const advance = glyphs.reduce((sum, glyph) => sum + glyph.width, 0) * (fontSize / 1000) * scale;
        content.texts.push({
          text: glyphs.map((glyph) => glyph.unicode).join(''),
          x: x * mmPerPoint,
          baseline: (heightPt - y) * mmPerPoint,
          width: advance * mmPerPoint,
          glyphs: glyphs.map((glyph) => glyph.originalCharCode),
        });
      }
    });
    pages.push(content);
  }
  await pdf.destroy();
  return pages;
}
