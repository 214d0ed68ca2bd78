import type { ReactNode } from 'react';
import './ItemForm.css';

interface SaveButtonProps {
  saving: boolean;
  disabled?: boolean;
  onSave: () => void;
}

/** The floating "저장": its two letters spread over the button, "저장 중" while the save runs. */
export function SaveButton({ saving, disabled = false, onSave }: SaveButtonProps) {
  return (
    <button type="button" className="button" disabled={disabled || saving} aria-label={saving ? '저장 중' : '저장'} onClick={onSave}>
      {saving ? (
        '저장 중'
      ) : (
        <span className="item-form__save-letters" aria-hidden="true">
          <span>저</span>
          <span>장</span>
        </span>
      )}
    </button>
  );
}

interface PhotoSlotCardProps {
  /** The slot's element id, from which its parts take theirs. */
  id: string;
  label: string;
  /**
   * "heading": the label heads the slot; "label": it labels the pick button, so that a press on it
   * opens the picker as the button does.
   */
  labelKind: 'heading' | 'label';
  pickText: string;
  onPick: () => void;
  fileName: string;
  picture: ReactNode;
  /** The button that empties the slot, when there is one to offer. */
  clear: { text: string; onClear: () => void } | null;
  error: string | undefined;
  disabled?: boolean;
}

/** One photo slot of an item form: its name, the pick button, the file's name and picture, and its error. */
export function PhotoSlotCard({ id, label, labelKind, pickText, onPick, fileName, picture, clear, error, disabled = false }: PhotoSlotCardProps) {
  const labelId = `${id}-label`;
  const buttonId = `${id}-pick`;
  return (
    <div className={error ? 'item-form__slot item-form__slot--error' : 'item-form__slot'} role="group" aria-labelledby={labelId}>
      {labelKind === 'heading' ? (
        <h3 id={labelId} className="item-form__slot-label">
          {label}
        </h3>
      ) : (
        <label id={labelId} htmlFor={buttonId} className="item-form__slot-label">
          {label}
        </label>
      )}
      <button
        id={buttonId}
        type="button"
        className="button button--plain item-form__slot-button"
        {...(labelKind === 'label' ? { 'aria-label': pickText } : {})}
        disabled={disabled}
        onClick={onPick}
      >
        {pickText}
      </button>
      <p className="item-form__file-name">{fileName}</p>
      <div className="item-form__picture">{picture ?? <span className="item-form__picture-empty">없음</span>}</div>
      {clear && (
        <button type="button" className="button button--plain item-form__slot-button" disabled={disabled} onClick={clear.onClear}>
          {clear.text}
        </button>
      )}
      {error && <p className="item-form__slot-error">{error}</p>}
    </div>
  );
}

/**
 * A failed save's message just above the floating buttons, where it is seen at any scroll position,
 * and announced; the line in the page stays where the form ends.
 */
export function FloatingFailure({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p className="item-form__float-message" role="alert" aria-live="assertive">
      {text}
    </p>
  );
}
