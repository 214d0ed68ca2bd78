// Pretendard (SIL Open Font License 1.1): every Hangul syllable, 1.5 MB, fetched only when a PDF is made.
import fontUrl from 'pretendard/dist/public/static/Pretendard-Regular.otf?url';
import type { PdfFile } from '../../platform/types';
import type { LabelFace } from './labelFace';
import { buildLabelSheetPdf } from './labelSheetPdf';

let font: Promise<Uint8Array> | null = null;

function labelFont(): Promise<Uint8Array> {
  font ??= fetch(fontUrl)
    .then(async (response) => {
      if (!response.ok) throw new Error(`font: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    })
    .catch((error: unknown) => {
      // A failed fetch is tried again on the next press.
      font = null;
      throw error;
    });
  return font;
}

/** The label sheet as a PDF file, its font loaded with the first one. */
export async function labelSheetPdfFile(title: string, labels: readonly LabelFace[], startCell: number): Promise<PdfFile> {
  const bytes = await buildLabelSheetPdf({ title, labels, startCell, font: await labelFont() });
  return { title, fileName: `${title}.pdf`, bytes };
}
