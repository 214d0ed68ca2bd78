// fontkit ships no types; the PDF library describes the part of it that it uses.
import type { PDFDocument } from '@pdfme/pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

export declare const create: Fontkit['create'];
