import { cloneElement, useId, type ReactElement } from 'react';
import './Field.css';

/** What `Field` hands to its control so that the label and the error belong to it. */
export interface FieldControlProps {
  id?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  'aria-required'?: boolean;
}

export interface FieldProps {
  label: string;
  required?: boolean;
  /** Shown below the control, which then takes the error look. */
  error?: string;
  /** One control taking `FieldControlProps`: an input, a textarea, a `SelectField`. */
  children: ReactElement<FieldControlProps>;
}

/** A label, a required mark and an error message around one control. */
export function Field({ label, required = false, error, children }: FieldProps) {
  const baseId = useId();
  const own = children.props;
  const controlId = own.id ?? `${baseId}-control`;
  const labelId = `${baseId}-label`;
  const errorId = `${baseId}-error`;
  const hasError = Boolean(error);
  const describedBy = [own['aria-describedby'], hasError ? errorId : undefined].filter(Boolean).join(' ');

  const control = cloneElement(children, {
    id: controlId,
    // A combobox takes no name from its content, so the label is named outright.
    'aria-labelledby': own['aria-labelledby'] ?? labelId,
    'aria-describedby': describedBy || undefined,
    'aria-invalid': hasError || own['aria-invalid'] || undefined,
    'aria-required': required || own['aria-required'] || undefined,
  });

  return (
    <div className={hasError ? 'field field--error' : 'field'}>
      {/* htmlFor makes a press on the label act on the control: it focuses an input and presses a button. */}
      <label id={labelId} className="field__label" htmlFor={controlId}>
        {label}
        {required && (
          <span className="field__required" aria-hidden="true">
            *
          </span>
        )}
      </label>
      {control}
      {hasError && (
        <p id={errorId} className="field__error">
          {error}
        </p>
      )}
    </div>
  );
}
