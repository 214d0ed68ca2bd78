import { ApiError } from '../net/ApiError';

/** A movement of an item between two places written out in text. */
export interface MovementDraft {
  itemId: string;
  origin: string;
  destination: string;
  /** YYYY-MM-DD. */
  movedOn: string;
  reason: string;
  note: string;
}

export interface MovementRecord {
  id: string;
  itemId: string;
  itemName: string;
  itemCode: string;
  movedOn: string;
  origin: string;
  destination: string;
  reason: string;
  note: string;
  registeredBy: string;
}

// The site records moves only as transfer requests: both operations send nothing and point there.
export async function createMovement(_draft: MovementDraft): Promise<MovementRecord> {
  throw new ApiError(404, '이동은 이동관리 화면에서 요청합니다');
}

export async function fetchMovement(_id: string): Promise<MovementRecord> {
  throw new ApiError(404, '이동 상세는 이동관리 화면에서 확인합니다');
}
