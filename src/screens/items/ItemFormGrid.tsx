/*
 * Lays out the item's input fields and passes each change up to the screen that uses it. It keeps
 * no state: values, errors and options come in as props, and a typed or chosen value shows only
 * after the parent has put it back into the form. Location changes and the registration control
 * are left to the parent, since their rules differ between screens. Two small helpers build the
 * repeated selects and text inputs, and Field puts the label and error around each control.
 */
import type { ChangeEvent, ReactElement, ReactNode } from 'react';
import { Field, type FieldControlProps } from '../../controls/Field';
import { SelectField } from '../../controls/SelectField';
import type { CodeGroup, CodeOption, ItemForm } from '../../services/itemRecords';
import type { FieldErrors } from '../../services/itemEdits';
import './ItemFormGrid.css';

/**
 * The single-line text fields that textInput may build. The date and the remark need other
 * elements and are written out in the grid.
 */
type TextKey = 'name' | 'spec' | 'asset_no' | 'manage_no';

/**
 * The parent owns all data. "readOnly" does not reach the registration element, so the parent must
 * disable that one itself.
 */
export interface ItemFormGridProps {
  /**
   * Values are strings throughout, code ids included; an empty string stands for nothing chosen.
   */
  form: ItemForm;
  /**
   * Looked up by the same keys as the form; a field without an entry shows no error.
   */
  errors: FieldErrors;
  /** The options of each code select. */
  options: Record<CodeGroup, CodeOption[]>;
  /** Holds the controls still, as during a save. */
  readOnly?: boolean;
  /** Any field but the location, which has its own rule on each screen. */
  onField: (key: keyof ItemForm, value: string) => void;
  /**
   * Kept apart from onField because a new location can also change the registration and its
   * marker.
   */
  onLocation: (value: string) => void;
  /** The 물품위치등록 control; its choices and lock differ by screen. */
  registration: ReactElement<FieldControlProps>;
  /**
   * Passed separately from "errors", so the grid itself never reads errors.location_registration.
   */
  registrationError: string | undefined;
  /** Shown below the 물품위치등록 control. */
  children?: ReactNode;
}

/** The item's fields on a six-column grid, shared by registration and detail. */
export function ItemFormGrid({
  form,
  errors,
  options,
  readOnly = false,
  onField,
  onLocation,
  registration,
  registrationError,
  children,
}: ItemFormGridProps) {
  // "group" picks the list and "key" the form field, and the two must belong together. Option ids
  // are turned into strings to match the form: the unit with id 41 is selected when
  // quantity_code_id is "41". The empty first option is always present, so a choice can be undone.
  // During a save the select is disabled, whereas the text inputs are only read-only.
  const codeSelect = (group: CodeGroup, key: keyof ItemForm, onChange: (value: string) => void) => (
    <SelectField value={form[key]} onChange={onChange} disabled={readOnly}>
      {[
        <option key="" value="">
          선택하세요
        </option>,
        ...options[group].map((option) => (
          <option key={option.id} value={String(option.id)}>
            {option.name}
          </option>
        )),
      ]}
    </SelectField>
  );

  // The value goes up exactly as typed, spaces included; trimming is not done here. With readOnly
  // the input still takes focus and its text can be selected, but it cannot be edited.
  const textInput = (key: TextKey, maxLength: number) => (
    <input
      className="text-input"
      type="text"
      value={form[key]}
      maxLength={maxLength}
      readOnly={readOnly}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onField(key, event.target.value)}
    />
  );

  // The number at the end of each cell class is its width in columns, and the rows add up to six:
  // 2+4, 4+2, 4+2, 6, 3+3 and 3+3. A cell that changes width or place needs its neighbour
  // adjusted. The last two cells stack their contents, so the children appear directly under the
  // registration control. Only the location select calls onLocation; the other controls built here
  // report through onField.
  return (
    <div className="item-form-grid">
      <div className="item-form-grid__cell item-form-grid__cell--2">
        <Field label="등록일자" required error={errors.registered_at}>
          <input
            className="text-input item-form-grid__date"
            type="date"
            value={form.registered_at}
            readOnly={readOnly}
            onChange={(event) => onField('registered_at', event.target.value)}
          />
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--4">
        <Field label="위치" required error={errors.location_code_id}>
          {codeSelect('LOCATION', 'location_code_id', onLocation)}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--4">
        <Field label="부서" required error={errors.department_code_id}>
          {codeSelect('DEPARTMENT', 'department_code_id', (value) => onField('department_code_id', value))}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--2">
        <Field label="상태" required error={errors.status_code_id}>
          {codeSelect('STATUS', 'status_code_id', (value) => onField('status_code_id', value))}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--4">
        <Field label="품목" required error={errors.category_code_id}>
          {codeSelect('CATEGORY', 'category_code_id', (value) => onField('category_code_id', value))}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--2">
        <Field label="수량" required error={errors.quantity_code_id}>
          {codeSelect('QUANTITY', 'quantity_code_id', (value) => onField('quantity_code_id', value))}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--6">
        <Field label="품명" required error={errors.name}>
          {textInput('name', 200)}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--3">
        <Field label="규격" error={errors.spec}>
          {textInput('spec', 200)}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--3">
        <Field label="자산번호" error={errors.asset_no}>
          {textInput('asset_no', 50)}
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--3 item-form-grid__stack">
        <Field label="관리번호" error={errors.manage_no}>
          {textInput('manage_no', 50)}
        </Field>
        <Field label="비고" error={errors.remark}>
          <textarea
            className="text-input item-form-grid__remark"
            rows={4}
            value={form.remark}
            maxLength={2000}
            readOnly={readOnly}
            onChange={(event) => onField('remark', event.target.value)}
          />
        </Field>
      </div>
      <div className="item-form-grid__cell item-form-grid__cell--3 item-form-grid__stack">
        <Field label="물품위치등록" required error={registrationError}>
          {registration}
        </Field>
        {children}
      </div>
    </div>
  );
}
