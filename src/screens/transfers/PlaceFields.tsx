import { Field } from '../../controls/Field';
import type { MovementPlace } from './movementPlace';
import './PlaceFields.css';

const labels = [
  ['building', '건물'],
  ['floor', '층'],
  ['room', '실'],
  ['detail', '세부위치'],
] as const satisfies readonly (readonly [keyof MovementPlace, string])[];

interface PlaceFieldsProps {
  place: MovementPlace;
  onChange: (place: MovementPlace) => void;
  /** Names the group, since two of them may stand on one screen. */
  label: string;
}

/** The four parts of a place side by side. */
export function PlaceFields({ place, onChange, label }: PlaceFieldsProps) {
  return (
    <div className="place-fields" role="group" aria-label={label}>
      {labels.map(([part, text]) => (
        <Field key={part} label={text}>
          <input
            type="text"
            className="text-input"
            value={place[part]}
            onChange={(event) => onChange({ ...place, [part]: event.target.value })}
          />
        </Field>
      ))}
    </div>
  );
}
