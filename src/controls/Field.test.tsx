/*
 * Renders Field around an input, a textarea and a SelectField and checks what assistive technology
 * gets from the result. The controls are looked up by role and accessible name, so a lookup
 * already fails when the label is not tied to its control. Presses on the label go through
 * user-event to show that htmlFor reaches the control. An id or a description set by the caller
 * must survive the cloning that Field does.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Field } from './Field';
import { SelectField } from './SelectField';

describe('Field', () => {
  // The rows cross required with error, since the mark and the error look must not depend on each
  // other.
  it.each([
    { case: 'plain', required: false, error: undefined, mark: false },
    { case: 'required', required: true, error: undefined, mark: true },
    { case: 'with an error', required: false, error: '관리번호를 입력하세요', mark: false },
    { case: 'required with an error', required: true, error: '관리번호를 입력하세요', mark: true },
  ] satisfies { case: string; required: boolean; error: string | undefined; mark: boolean }[])(
    '$case',
    ({ required, error, mark }) => {
      const { container } = render(
        <Field label="관리번호" required={required} error={error}>
          <input className="text-input" />
        </Field>,
      );
      const label = container.querySelector('label');
      // Both patterns are anchored because a plain string matches as a substring: "관리번호" would
      // also pass for "관리번호*".
      expect(label).toHaveTextContent(mark ? /^관리번호\*$/ : /^관리번호$/);
      expect(container.firstElementChild?.classList.contains('field--error')).toBe(Boolean(error));

      // The mark is seen, not read out: the control says it is required instead.
      const input = screen.getByRole('textbox', { name: '관리번호' });
      expect(input.getAttribute('aria-required')).toBe(required ? 'true' : null);
      // Field passes undefined rather than false, so without an error the attribute is missing,
      // not "false".
      expect(input.getAttribute('aria-invalid')).toBe(error ? 'true' : null);
      if (error) {
        expect(screen.getByText(error)).toBeVisible();
        expect(input).toHaveAccessibleDescription(error);
      } else {
        expect(container.querySelector('.field__error')).toBeNull();
        expect(input).not.toHaveAttribute('aria-describedby');
      }
    },
  );

  it('a press on the label focuses its input', async () => {
    render(
      <>
        <Field label="품명">
          <input />
        </Field>
        <Field label="비고">
          <textarea />
        </Field>
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('품명'));
    expect(screen.getByRole('textbox', { name: '품명' })).toHaveFocus();
    // The second press shows that the generated ids differ between two fields; with a shared id it
    // would focus the first input.
    await user.click(screen.getByText('비고'));
    expect(screen.getByRole('textbox', { name: '비고' })).toHaveFocus();
  });

  it('keeps an id the control already has and ties the label to it', async () => {
    render(
      <Field label="취득일">
        <input id="acquired" type="date" />
      </Field>,
    );
    // The caller's id wins over the generated one, and htmlFor must follow it or the press would
    // reach no control.
    expect(screen.getByText('취득일')).toHaveAttribute('for', 'acquired');
    await userEvent.setup().click(screen.getByText('취득일'));
    expect(document.getElementById('acquired')).toHaveFocus();
  });

  it('keeps a description the control already has beside the error', () => {
    render(
      <>
        <p id="hint">숫자만</p>
        <Field label="수량" error="수량을 입력하세요">
          <input aria-describedby="hint" />
        </Field>
      </>,
    );
    // The caller's text comes first because Field lists the existing id ahead of its own error id.
    expect(screen.getByRole('textbox', { name: '수량' })).toHaveAccessibleDescription('숫자만 수량을 입력하세요');
  });

  it('names a SelectField, marks it invalid, and a press on the label opens it', async () => {
    render(
      <Field label="위치" required error="위치를 선택하세요">
        <SelectField value="" onChange={() => {}}>
          <option value="">선택하세요</option>
          <option value="1">본관</option>
        </SelectField>
      </Field>,
    );
    const combobox = screen.getByRole('combobox', { name: '위치' });
    expect(combobox).toHaveAttribute('aria-invalid', 'true');
    expect(combobox).toHaveAttribute('aria-required', 'true');
    expect(combobox).toHaveAccessibleDescription('위치를 선택하세요');

    const user = userEvent.setup();
    await user.click(screen.getByText('위치'));
    expect(screen.getByRole('listbox', { name: '위치' })).toBeInTheDocument();
    expect(combobox).toHaveFocus();
    // Pressed again while open, the label acts as the value button does: it closes the list.
    await user.click(screen.getByText('위치'));
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
