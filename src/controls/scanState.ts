import type { ScanStart } from '../platform';
import { unmatchedLine, type ScanMeaning } from '../services/scannedCodes';

/** starting: the camera opens; scanning: it reads; stopped: it is off with a line why; opening: a label was read. */
export type ScanPhase = 'starting' | 'scanning' | 'stopped' | 'opening';

export interface ScanState {
  phase: ScanPhase;
  message: string;
  /** Counts the camera starts, so that "다시 스캔" opens it afresh. */
  attempt: number;
  /** The item of the label read. */
  itemId: string | null;
  /** A code read that is no label and no address, which the user may search for by name; empty otherwise. */
  searchable: string;
}

export type ScanEvent =
  | { type: 'started'; outcome: ScanStart }
  /** A code read by the camera, or `typed` by a hardware scanner. */
  | { type: 'read'; code: ScanMeaning; typed?: boolean }
  | { type: 'retry' };

export const scanTexts = {
  starting: '카메라를 켜는 중',
  scanning: '물품 라벨의 QR 코드나 바코드를 비추세요.',
  denied: '카메라 권한이 없습니다. 설정에서 카메라를 허용하세요.',
  unavailable: '카메라를 사용할 수 없습니다.',
  otherSite: '다른 사이트의 물품 라벨입니다.',
  notLabel: '물품 라벨이 아닙니다.',
} as const;

export const startScan: ScanState = { phase: 'starting', message: '', attempt: 0, itemId: null, searchable: '' };

const stopped = (state: ScanState, message: string, searchable = ''): ScanState => ({ ...state, phase: 'stopped', message, searchable });

function read(state: ScanState, code: ScanMeaning): ScanState {
  switch (code.kind) {
    case 'item':
    case 'row':
      return { ...state, phase: 'opening', itemId: code.id, message: '', searchable: '' };
    case 'other-site':
      return stopped(state, scanTexts.otherSite);
    case 'not-label':
      return stopped(state, scanTexts.notLabel, code.url ? '' : code.text);
    case 'unmatched':
      return stopped(state, unmatchedLine(code.text), code.text);
  }
}

export function scanReducer(state: ScanState, event: ScanEvent): ScanState {
  switch (event.type) {
    case 'started':
      if (state.phase !== 'starting') return state;
      if (event.outcome === 'running') return { ...state, phase: 'scanning' };
      return stopped(state, event.outcome === 'denied' ? scanTexts.denied : scanTexts.unavailable);
    case 'read':
      // One code per scan: whatever the camera reads after the first is too late. A hardware
      // scanner needs no camera, so its code counts until a label is opened.
      if (event.typed ? state.phase === 'opening' : state.phase !== 'scanning') return state;
      return read(state, event.code);
    case 'retry':
      if (state.phase !== 'stopped') return state;
      return { ...state, phase: 'starting', message: '', searchable: '', attempt: state.attempt + 1 };
  }
}

/** The camera runs while the scan waits for it or for a code. */
export function cameraOn(state: ScanState): boolean {
  return state.phase === 'starting' || state.phase === 'scanning';
}
