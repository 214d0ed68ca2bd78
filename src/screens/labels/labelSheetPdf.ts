import {
  PDFDocument,
  TextRenderingMode,
  clip,
  concatTransformationMatrix,
  endPath,
  fill,
  grayscale,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingGrayscaleColor,
  setLineWidth,
  setStrokingGrayscaleColor,
  setTextRenderingMode,
  type PDFFont,
  type PDFPage,
} from '@pdfme/pdf-lib';
import { create as createFont } from 'fontkit';
import { create as createCode } from 'qrcode';
import type { LabelFace } from './labelFace';
import { labelCell, placeLabels, sheetGeometry } from './labelGeometry';
import { qrQuietZone } from './qrSvg';

/** PDF points in a millimetre. */
const mm = 72 / 25.4;
/** PDF points in a CSS pixel. */
const px = 0.75;
/** As the HTML sheet: the size, line height (points) and shade of its three kinds of line. */
const nameStyle = { size: 7, line: 12 * px, gray: 0, bold: true };
const factsStyle = { size: 6, line: 10 * px, gray: 0, bold: false };
const siteStyle = { size: 5, line: 9 * px, gray: 0.2, bold: false };
/** One font is embedded; the name is drawn bold by outlining its glyphs as well, which costs no second font. */
const boldOutline = 0.03;

type LineStyle = typeof nameStyle;

export interface LabelSheetPdfRequest {
  title: string;
  /** The labels in print order. */
  labels: readonly LabelFace[];
  /** The cell (1-24) of the first page where the first label goes, for a partly used sheet. */
  startCell: number;
  /** A font with Hangul: only the glyphs the labels use are embedded. */
  font: Uint8Array;
}

function widthOf(font: PDFFont, text: string, size: number): number {
  return font.widthOfTextAtSize(text, size);
}

/** The text cut to the width with an ellipsis; `always` marks text that goes on past it. */
function ellipsize(font: PDFFont, text: string, size: number, width: number, always = false): string {
  if (!always && widthOf(font, text, size) <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && widthOf(font, `${chars.join('')}…`, size) > width) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

/** Lines broken between words, a word wider than the line anywhere within it; at most `most` lines. */
function wrap(font: PDFFont, text: string, size: number, width: number, most: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (widthOf(font, joined, size) <= width) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const char of word) {
      if (line !== '' && widthOf(font, line + char, size) > width) {
        lines.push(line);
        line = char;
      } else line += char;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= most) return lines;
  const kept = lines.slice(0, most);
  kept[most - 1] = ellipsize(font, kept[most - 1] ?? '', size, width, true);
  return kept;
}

function faceLines(font: PDFFont, face: LabelFace): { text: string; style: LineStyle }[] {
  const width = (sheetGeometry.labelWidth - 2 * sheetGeometry.paddingSide) * mm;
  const single = (text: string, style: LineStyle) => {
    const line = text.replace(/\s+/g, ' ').trim();
    return line === '' ? [] : [{ text: ellipsize(font, line, style.size, width), style }];
  };
  return [
    ...wrap(font, face.name, nameStyle.size, width, 2).map((text) => ({ text, style: nameStyle })),
    ...single(face.facts, factsStyle),
    ...single(face.site, siteStyle),
  ];
}

/** The code's dark modules as filled runs, in a square of `side` points whose top left corner is at (x, y). */
function drawCode(page: PDFPage, address: string, x: number, y: number, side: number): void {
  const { size, data } = createCode(address, { errorCorrectionLevel: 'M' }).modules;
  const module = side / (size + 2 * qrQuietZone);
  // Module units from the top left corner, rows going down.
  const ops = [pushGraphicsState(), setFillingGrayscaleColor(0), concatTransformationMatrix(module, 0, 0, -module, x, y), concatTransformationMatrix(1, 0, 0, 1, qrQuietZone, qrQuietZone)];
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col += 1;
      ops.push(rectangle(start, row, col - start, 1));
    }
  }
  ops.push(fill(), popGraphicsState());
  page.pushOperators(...ops);
}

function drawLabel(page: PDFPage, font: PDFFont, face: LabelFace, cell: number): void {
  const { labelWidth, labelHeight, code, paddingTop } = sheetGeometry;
  const pageHeight = page.getHeight();
  const { left, top } = labelCell(cell);
  const x = left * mm;
  const width = labelWidth * mm;
  // Nothing of a label reaches its neighbour, as the HTML label hides what overflows.
  page.pushOperators(pushGraphicsState(), rectangle(x, pageHeight - (top + labelHeight) * mm, width, labelHeight * mm), clip(), endPath());

  const lines = faceLines(font, face);
  const block = lines.reduce((sum, line) => sum + line.style.line, 0);
  let lineTop: number;
  if (face.address === null) {
    lineTop = (top + paddingTop) * mm + ((labelHeight - paddingTop) * mm - block) / 2;
  } else {
    drawCode(page, face.address, x + ((labelWidth - code) / 2) * mm, pageHeight - (top + paddingTop) * mm, code * mm);
    lineTop = (top + paddingTop + code) * mm;
  }
  for (const { text, style } of lines) {
    const { size, line } = style;
    const content = font.heightAtSize(size);
    const ascent = font.heightAtSize(size, { descender: false });
    // The glyphs sit in the middle of their line, as CSS puts the half-leading above and below.
    const baseline = lineTop + (line - content) / 2 + ascent;
    if (style.bold) page.pushOperators(pushGraphicsState(), setTextRenderingMode(TextRenderingMode.FillAndOutline), setLineWidth(size * boldOutline), setStrokingGrayscaleColor(style.gray));
    page.drawText(text, { x: x + (width - widthOf(font, text, size)) / 2, y: pageHeight - baseline, size, font, color: grayscale(style.gray) });
    if (style.bold) page.pushOperators(popGraphicsState());
    lineTop += line;
  }
  page.pushOperators(popGraphicsState());
}

/** The label sheet as a PDF of exact A4 pages, as many as the labels need from the start cell on. */
export async function buildLabelSheetPdf({ title, labels, startCell, font: fontFile }: LabelSheetPdfRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setLanguage('ko-KR');
  doc.registerFontkit({ create: createFont });
  const font = await doc.embedFont(fontFile, { subset: true });
  const pages: PDFPage[] = [];
  for (const { page, cell, label } of placeLabels(labels, startCell)) {
    while (pages.length <= page) pages.push(doc.addPage([sheetGeometry.pageWidth * mm, sheetGeometry.pageHeight * mm]));
    drawLabel(pages[page]!, font, label, cell);
  }
  return doc.save();
}
