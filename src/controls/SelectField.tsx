import {
  Children,
  isValidElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type OptionHTMLAttributes,
  type ReactNode,
} from 'react';
import './SelectField.css';

/** The list opens upward only when less than this is free below the button and more than this above it. */
export const listOpenUpThreshold = 260;
/** The list's greatest height; longer lists scroll. */
export const listMaxHeight = 288;
/** Shown on the value button when no option is selected or its label is empty. */
export const selectPlaceholder = '선택하세요';

export interface SelectOption {
  value: string;
  label: string;
  disabled: boolean;
}

export interface SelectFieldProps {
  /** The current value, held by the owner; compared with the options' values as text. */
  value: string;
  /** Called with the chosen value on every choice, also when it equals `value`. */
  onChange: (value: string) => void;
  disabled?: boolean;
  /** An extra look: "dark" for a fixed value drawn dark. */
  variant?: 'dark';
  /** `<option>` elements (nested lists allowed); anything else is ignored. */
  children?: ReactNode;
  id?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  'aria-required'?: boolean;
}

interface ListState {
  open: boolean;
  up: boolean;
  active: number;
}

/** A drop-down list box drawn by the app, in place of the platform's picker. */
export function SelectField({
  value,
  onChange,
  disabled = false,
  variant,
  children,
  id,
  ...aria
}: SelectFieldProps) {
  const baseId = useId();
  const buttonId = id ?? `${baseId}-button`;
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;

  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [state, setState] = useState<ListState>({ open: false, up: false, active: 0 });

  const options = readOptions(children);
  const selectedIndex = options.findIndex((option) => option.value === value);
  const selected = options[selectedIndex];
  const shownText = selected && selected.label !== '' ? selected.label : selectPlaceholder;

  // A field disabled while open closes rather than leaving a list nobody may use.
  if (disabled && state.open) setState({ ...state, open: false });

  const close = () => setState((current) => ({ ...current, open: false }));

  const toggle = () => {
    if (disabled) return;
    const up = opensUpward(button.current);
    const active = Math.max(0, selectedIndex);
    setState((current) => (current.open ? { ...current, open: false } : { open: true, up, active }));
  };

  const choose = (index: number) => {
    const option = options[index];
    if (!option || option.disabled) return;
    onChange(option.value);
    close();
  };

  const move = (step: 1 | -1) =>
    setState((current) => ({ ...current, active: stepActiveIndex(options, current.active, step) }));

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const key = event.key;
    const handled = key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ';
    if (handled) event.preventDefault();
    if (!state.open) {
      if (handled) toggle();
      return;
    }
    if (key === 'ArrowDown') move(1);
    else if (key === 'ArrowUp') move(-1);
    else if (key === 'Enter' || key === ' ') choose(state.active);
    else if (key === 'Escape') close();
  };

  useEffect(() => {
    if (!state.open) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target && root.current?.contains(target)) return;
      // The field's own label acts on the button: its click will close the list.
      const labels = button.current?.labels ? [...button.current.labels] : [];
      if (target && labels.some((label) => label.contains(target))) return;
      close();
    };
    // Capture, so that a press on something that stops propagation still closes the list.
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [state.open]);

  useLayoutEffect(() => {
    if (!state.open || !list.current) return;
    const row = list.current.children[state.active];
    if (row instanceof HTMLElement) revealRow(list.current, row);
  }, [state.open, state.active]);

  const activeExists = state.open && state.active >= 0 && state.active < options.length;

  return (
    <div
      ref={root}
      className={classNames('select-field', state.open && 'select-field--open', variant && `select-field--${variant}`)}
    >
      <button
        ref={button}
        type="button"
        id={buttonId}
        role="combobox"
        className={classNames('select-field__button', value === '' && 'select-field__button--placeholder')}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={state.open}
        aria-controls={state.open ? listId : undefined}
        aria-activedescendant={activeExists ? optionId(state.active) : undefined}
        {...aria}
        onClick={() => {
          toggle();
          // Safari does not focus a pressed button, and the keys are read there.
          button.current?.focus();
        }}
        onKeyDown={onKeyDown}
        // Space would otherwise press the button on release, toggling the list a second time.
        onKeyUp={(event) => {
          if (event.key === ' ') event.preventDefault();
        }}
      >
        <span className="select-field__value">{shownText}</span>
        <svg className="select-field__mark" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <path d="M3.5 6 8 10.5 12.5 6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      {state.open && (
        <ul
          ref={list}
          id={listId}
          role="listbox"
          className={classNames('select-field__list', state.up ? 'select-field__list--up' : 'select-field__list--down')}
          style={{ maxHeight: listMaxHeight }}
          aria-labelledby={aria['aria-labelledby']}
          aria-label={aria['aria-label']}
          // Keeps the focus on the value button when a row is pressed.
          onMouseDown={(event) => event.preventDefault()}
        >
          {options.map((option, index) => (
            <li
              key={index}
              id={optionId(index)}
              role="option"
              aria-selected={index === selectedIndex}
              aria-disabled={option.disabled || undefined}
              className={classNames(
                'select-field__option',
                index === selectedIndex
                  ? 'select-field__option--chosen'
                  : index === state.active && 'select-field__option--active',
                option.disabled && 'select-field__option--disabled',
              )}
              onPointerMove={() => {
                if (state.active !== index) setState((current) => ({ ...current, active: index }));
              }}
              onClick={() => choose(index)}
            >
              {option.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function readOptions(children: ReactNode): SelectOption[] {
  // toArray flattens nested lists and drops null, false and the like.
  return Children.toArray(children).flatMap((child) => {
    if (!isValidElement<OptionHTMLAttributes<HTMLOptionElement>>(child) || child.type !== 'option') return [];
    const label = textOf(child.props.children);
    const value = child.props.value == null ? label : String(child.props.value);
    return [{ value, label, disabled: Boolean(child.props.disabled) }];
  });
}

function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return node.map((part: ReactNode) => textOf(part)).join('');
  return '';
}

/** One step of the active row: skips disabled options, never wraps, stays put when only disabled ones lie ahead. */
function stepActiveIndex(options: readonly SelectOption[], current: number, step: 1 | -1): number {
  const last = options.length - 1;
  let index = current;
  for (let tries = 0; tries < options.length; tries += 1) {
    index = Math.min(last, Math.max(0, index + step));
    if (!options[index]?.disabled) return index;
    if (index === 0 || index === last) return current;
  }
  return current;
}

function opensUpward(button: HTMLElement | null): boolean {
  if (!button) return false;
  const box = button.getBoundingClientRect();
  const below = window.innerHeight - box.bottom;
  return below < listOpenUpThreshold && box.top > listOpenUpThreshold;
}

/** Scrolls the list by the least amount that shows the row whole. */
function revealRow(list: HTMLElement, row: HTMLElement) {
  const viewTop = list.getBoundingClientRect().top + list.clientTop;
  const viewBottom = viewTop + list.clientHeight;
  const box = row.getBoundingClientRect();
  if (box.top < viewTop) list.scrollTop -= viewTop - box.top;
  else if (box.bottom > viewBottom) list.scrollTop += box.bottom - viewBottom;
}

function classNames(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
