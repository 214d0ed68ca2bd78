import type { ScanLine } from '../../controls/ScanLines';
import type { ScanSignal } from '../../platform';
import type { StockTake } from './stockTakeState';
import { confirmationLine } from './stockTakeTexts';

/** The result the stock-take's last change came to, if that change was a scan's result. */
export interface ScanResult {
  line: ScanLine;
  signal: ScanSignal;
}

/**
 * What the latest confirmation or notice says, as a scan line and its signal: a found item, one
 * recorded elsewhere (found all the same), or an error (a foreign code, a barcode not in the list,
 * an item counted already, a label whose item cannot be read). A label still being read is none yet.
 */
export function lastScanResult(state: StockTake, name: (id: string) => string): ScanResult | null {
  const { confirmation, notice, serial } = state;
  if (confirmation?.serial === serial) {
    if (confirmation.kind === 'reading') return null;
    const text = confirmationLine(confirmation, name);
    if (confirmation.kind === 'found') return { line: { key: serial, text, tone: 'found' }, signal: 'found' };
    if (confirmation.kind === 'elsewhere') return { line: { key: serial, text, tone: 'elsewhere' }, signal: 'found' };
    return { line: { key: serial, text, tone: 'error' }, signal: 'error' };
  }
  if (notice?.serial === serial) return { line: { key: serial, text: notice.text, tone: 'error' }, signal: 'error' };
  return null;
}
