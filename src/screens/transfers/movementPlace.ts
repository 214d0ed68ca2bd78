/** A place written out in four parts. */
export interface MovementPlace {
  building: string;
  floor: string;
  room: string;
  detail: string;
}

/**
 * The order here is the order of the joined text. `satisfies` rejects a name that is no key of the
 * place, but does not notice a key left out.
 */
export const placeParts = ['building', 'floor', 'room', 'detail'] as const satisfies readonly (keyof MovementPlace)[];

/**
 * Frozen because the origin and destination of a new form share this one object.
 */
export const emptyPlace: Readonly<MovementPlace> = Object.freeze({ building: '', floor: '', room: '', detail: '' });

/**
 * Blank parts keep their separators, so the position of a part still tells which one it is.
 */
export function joinPlace(place: MovementPlace): string {
  return placeParts.map((part) => place[part].trim()).join(' / ');
}

export function isPlaceComplete(place: MovementPlace): boolean {
  return placeParts.every((part) => place[part].trim() !== '');
}

export const movementReasons = ['사용 전환', '보관 이동', '수리', '반납', '기타'] as const;

export type MovementReason = (typeof movementReasons)[number];

export function isMovementReason(value: string): value is MovementReason {
  return (movementReasons as readonly string[]).includes(value);
}
