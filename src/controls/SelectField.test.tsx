/*
 * Exercises the select field as a user meets it: by keys, by pointer and through its ARIA
 * attributes, with expectations read from the DOM rather than from component state. Most behaviour
 * tests go through one helper that renders the field inside a stateful owner and logs the reported
 * values. Table rows describe options in a short label notation and give the keys to type in
 * order. The geometry tests replace measured sizes with fixed numbers, so that opening direction
 * and scrolling can be computed by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SelectField } from './SelectField';

/** Option labels; a leading "~" marks a disabled option. The value is the label in lower case. */
type Labels = string[];

/**
 * The entry "~B" becomes a disabled option labelled "B" with value "b". Tests therefore look rows
 * up by "B" but expect "b" in the reported values.
 */
function optionElements(labels: Labels): ReactNode {
  return labels.map((entry, index) => {
    const label = entry.replace(/^~/, '');
    return (
      <option key={index} value={label.toLowerCase()} disabled={entry.startsWith('~')}>
        {label}
      </option>
    );
  });
}

/** A field whose owner takes each chosen value, as the screens do. */
function renderSelect({ labels, value, after }: { labels: Labels; value: string; after?: ReactNode }) {
  // The array is handed to the test by reference and filled as choices happen, so it can be
  // compared after any later step. Repeated values are kept, in order.
  const chosen: string[] = [];
  // Holding the value in state matters for sequences: after a choice the field is rendered with
  // the new value, and the next opening starts from there.
  function Owner() {
    const [current, setCurrent] = useState(value);
    return (
      <>
        <SelectField
          value={current}
          onChange={(next) => {
            chosen.push(next);
            setCurrent(next);
          }}
          aria-label="위치"
        >
          {optionElements(labels)}
        </SelectField>
        {after}
      </>
    );
  }
  render(<Owner />);
  const combobox = screen.getByRole('combobox');
  return { chosen, combobox, user: userEvent.setup() };
}

/**
 * Focus stays on the value button while the list is used, so the active row is known only by the
 * id the button points to. The result is null when there is no such attribute or when its id
 * matches no element.
 */
function activeLabel(combobox: HTMLElement): string | null {
  const id = combobox.getAttribute('aria-activedescendant');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}

/**
 * The list exists in the document only while it is open, so its presence is the test for being
 * open.
 */
const isOpen = () => screen.queryByRole('listbox') !== null;

describe('SelectField value button', () => {
  // The text and the placeholder class follow different rules. The class goes with an empty value,
  // whatever text is shown: an unknown value "7" falls back to "선택하세요" without the class, while an
  // empty value showing "전체" has it.
  it.each([
    { case: 'empty value, option "" labelled 선택하세요', value: '', labels: [['', '선택하세요'], ['1', '본관']], text: '선택하세요', placeholder: true },
    { case: 'empty value, option "" labelled 전체', value: '', labels: [['', '전체'], ['1', '본관']], text: '전체', placeholder: true },
    { case: 'empty value, no such option', value: '', labels: [['1', '본관']], text: '선택하세요', placeholder: true },
    { case: 'value no option has', value: '7', labels: [['1', '본관']], text: '선택하세요', placeholder: false },
    { case: 'selected option with an empty label', value: '7', labels: [['7', '']], text: '선택하세요', placeholder: false },
    { case: 'first of two options with the value', value: '1', labels: [['1', '본관'], ['1', '별관']], text: '본관', placeholder: false },
  ] satisfies { case: string; value: string; labels: [string, string][]; text: string; placeholder: boolean }[])(
    '$case shows "$text"',
    ({ value, labels, text, placeholder }) => {
      // The key joins value and label because one row holds two options with the value "1", and
      // keys must differ between siblings.
      render(
        <SelectField value={value} onChange={() => {}} aria-label="위치">
          {labels.map(([optionValue, label]) => (
            <option key={optionValue + label} value={optionValue}>
              {label}
            </option>
          ))}
        </SelectField>,
      );
      const combobox = screen.getByRole('combobox', { name: '위치' });
      // A plain string would match any part of the text; the anchors demand the whole label.
      expect(combobox).toHaveTextContent(new RegExp(`^${text}$`));
      expect(combobox.classList.contains('select-field__button--placeholder')).toBe(placeholder);
    },
  );

  // Options may load after the value is known. Until then the field shows the fallback text, and
  // the unchanged value must find its label on the later render.
  it('shows the matching label once the options arrive', () => {
    const { rerender } = render(<SelectField value="3" onChange={() => {}} aria-label="위치" />);
    expect(screen.getByRole('combobox')).toHaveTextContent('선택하세요');
    rerender(
      <SelectField value="3" onChange={() => {}} aria-label="위치">
        <option value="3">창고</option>
      </SelectField>,
    );
    expect(screen.getByRole('combobox')).toHaveTextContent(/^창고$/);
  });

  // The first option has no value of its own, so choosing it must report its text "가", as a native
  // option would. The span, the loose text, null and false must leave no row behind.
  it('takes only option entries, nested lists flattened in order', async () => {
    const onChange = vi.fn<(value: string) => void>();
    render(
      <SelectField value="" onChange={onChange} aria-label="위치">
        {[<option key="a">가</option>, [<option key="b" value="2">나</option>, null]]}
        <span>표시되지 않음</span>
        글자
        {false}
        <option value="3">다</option>
      </SelectField>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['가', '나', '다']);
    expect(screen.getByRole('listbox')).not.toHaveTextContent('표시되지 않음');
    await user.click(screen.getByRole('option', { name: '가' }));
    expect(onChange).toHaveBeenLastCalledWith('가');
  });
});

describe('SelectField keys', () => {
  // The first key only opens the list, and movement begins with the second. With A, ~B, ~C, D and
  // value "a", the first Down makes A active and the second jumps to D. Opening may land on a
  // disabled row, but moving never does, and neither end wraps round.
  it.each([
    { case: 'Down opens on the selected option', labels: ['A', 'B', 'C'], value: 'b', keys: '{ArrowDown}', active: 'B' },
    { case: 'Up opens on the first option when none is selected', labels: ['A', 'B'], value: 'x', keys: '{ArrowUp}', active: 'A' },
    { case: 'Enter opens', labels: ['A', 'B'], value: 'b', keys: '{Enter}', active: 'B' },
    { case: 'Space opens and stays open', labels: ['A', 'B'], value: 'a', keys: ' ', active: 'A' },
    { case: 'Down skips disabled options', labels: ['A', '~B', '~C', 'D'], value: 'a', keys: '{ArrowDown}{ArrowDown}', active: 'D' },
    { case: 'Up skips disabled options', labels: ['A', '~B', 'C'], value: 'c', keys: '{ArrowDown}{ArrowUp}', active: 'A' },
    { case: 'Down at the last option stays', labels: ['A', 'B', 'C'], value: 'c', keys: '{ArrowDown}{ArrowDown}', active: 'C' },
    { case: 'Up at the first option stays', labels: ['A', 'B', 'C'], value: 'a', keys: '{ArrowUp}{ArrowUp}', active: 'A' },
    { case: 'repeated Down holds at the end', labels: ['A', 'B', 'C'], value: 'b', keys: '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}', active: 'C' },
    { case: 'Down before only disabled options stays', labels: ['A', 'B', '~C', '~D'], value: 'b', keys: '{ArrowDown}{ArrowDown}', active: 'B' },
    { case: 'Up after only disabled options stays', labels: ['~A', '~B', 'C'], value: 'c', keys: '{ArrowDown}{ArrowUp}', active: 'C' },
    { case: 'a disabled first option is active at opening', labels: ['~A', 'B'], value: 'x', keys: '{ArrowDown}', active: 'A' },
    { case: 'Down leaves a disabled first option', labels: ['~A', 'B'], value: 'x', keys: '{ArrowDown}{ArrowDown}', active: 'B' },
    { case: 'Down leaves a disabled selected option', labels: ['A', '~B', '~C', 'D'], value: 'b', keys: '{ArrowDown}{ArrowDown}', active: 'D' },
    { case: 'all options disabled', labels: ['~A', '~B'], value: 'x', keys: '{ArrowDown}{ArrowDown}{ArrowUp}', active: 'A' },
    { case: 'reopening forgets the last active row', labels: ['A', 'B', 'C'], value: 'a', keys: '{ArrowDown}{ArrowDown}{Escape}{ArrowDown}', active: 'A' },
  ] satisfies { case: string; labels: Labels; value: string; keys: string; active: string }[])(
    '$case',
    async ({ labels, value, keys, active }) => {
      const { combobox, chosen, user } = renderSelect({ labels, value });
      // Focus is set directly because a click would already open the list and use up the step that
      // the first key is meant to take.
      combobox.focus();
      await user.keyboard(keys);
      expect(isOpen()).toBe(true);
      expect(activeLabel(combobox)).toBe(active);
      // Moving the active row must not report a value; that takes Enter, Space or a press on a
      // row.
      expect(chosen).toEqual([]);
    },
  );

  // In the last row Enter opens on A, Down goes to B and Enter reports "b". The owner now holds
  // "b", so the next Enter opens on B, Down goes to C and Enter reports "c". Without options, the
  // first Enter opens an empty list and the second leaves it open.
  it.each([
    { case: 'Enter chooses the active option', labels: ['A', '~B', 'C'], value: 'a', keys: '{ArrowDown}{ArrowDown}{Enter}', chosen: ['c'], open: false },
    { case: 'Space chooses the active option', labels: ['A', 'B'], value: 'a', keys: '{ArrowDown}{ArrowDown} ', chosen: ['b'], open: false },
    { case: 'the selected option is reported again', labels: ['A', 'B'], value: 'b', keys: '{ArrowDown}{Enter}', chosen: ['b'], open: false },
    { case: 'Enter on a disabled active option does nothing', labels: ['~A', 'B'], value: 'x', keys: '{ArrowDown}{Enter}', chosen: [], open: true },
    { case: 'Enter without options does nothing', labels: [], value: '', keys: '{Enter}{Enter}', chosen: [], open: true },
    { case: 'Escape closes without choosing', labels: ['A', 'B'], value: 'a', keys: '{ArrowDown}{ArrowDown}{Escape}', chosen: [], open: false },
    { case: 'Escape while closed does nothing', labels: ['A'], value: 'a', keys: '{Escape}', chosen: [], open: false },
    { case: 'other keys do not open', labels: ['A'], value: 'a', keys: 'a{Home}{PageDown}', chosen: [], open: false },
    { case: 'two choices in a row', labels: ['A', 'B', 'C'], value: 'a', keys: '{Enter}{ArrowDown}{Enter}{Enter}{ArrowDown}{Enter}', chosen: ['b', 'c'], open: false },
  ] satisfies { case: string; labels: Labels; value: string; keys: string; chosen: string[]; open: boolean }[])(
    '$case',
    async ({ labels, value, keys, chosen: expected, open }) => {
      const { combobox, chosen, user } = renderSelect({ labels, value });
      combobox.focus();
      await user.keyboard(keys);
      expect(chosen).toEqual(expected);
      expect(isOpen()).toBe(open);
    },
  );

  // The arrows and Space would otherwise scroll the page, and Enter or Space would also click the
  // button and undo the key's own work. Tab must keep its default, or focus could not leave the
  // field.
  it.each([
    { key: 'ArrowDown', open: false, prevented: true },
    { key: 'ArrowUp', open: false, prevented: true },
    { key: 'Enter', open: false, prevented: true },
    { key: ' ', open: false, prevented: true },
    { key: 'ArrowDown', open: true, prevented: true },
    { key: 'ArrowUp', open: true, prevented: true },
    { key: 'Enter', open: true, prevented: true },
    { key: ' ', open: true, prevented: true },
    { key: 'Escape', open: true, prevented: false },
    { key: 'Tab', open: true, prevented: false },
  ] satisfies { key: string; open: boolean; prevented: boolean }[])(
    '"$key" (list open: $open) loses its usual effect: $prevented',
    async ({ key, open, prevented }) => {
      const { combobox, user } = renderSelect({ labels: ['A', 'B'], value: 'a' });
      // The list is opened by pointer so that the key under test is the first one the field
      // receives.
      if (open) await user.click(combobox);
      // dispatchEvent answers false when a listener prevented the default.
      expect(fireEvent.keyDown(combobox, { key })).toBe(!prevented);
    },
  );

  // Events are dispatched straight at the button, so the field's own handling is tested rather
  // than a simulated user's refusal to press a disabled control. A result of true means the key
  // kept its default action.
  it('a disabled field shows its value and opens neither on a press nor on any key', () => {
    const onChange = vi.fn<(value: string) => void>();
    render(
      <SelectField value="9" onChange={onChange} disabled variant="dark" aria-label="상태">
        <option value="9">미사용</option>
      </SelectField>,
    );
    const combobox = screen.getByRole('combobox', { name: '상태' });
    expect(combobox).toHaveTextContent(/^미사용$/);
    fireEvent.click(combobox);
    for (const key of ['ArrowDown', 'ArrowUp', 'Enter', ' ']) {
      expect(fireEvent.keyDown(combobox, { key })).toBe(true);
    }
    expect(isOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Disabling has to take away a list that is already open, not just block the next opening.
  it('closes when the owner disables it while open', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <SelectField value="" onChange={() => {}} aria-label="위치">
        <option value="1">본관</option>
      </SelectField>,
    );
    await user.click(screen.getByRole('combobox'));
    rerender(
      <SelectField value="" onChange={() => {}} aria-label="위치" disabled>
        <option value="1">본관</option>
      </SelectField>,
    );
    expect(isOpen()).toBe(false);
  });
});

describe('SelectField pointer', () => {
  // The disabled row swallows the press: the list stays open and nothing is logged, so the same
  // open list can then take the press on C.
  it('a press on an enabled row reports it and closes; on a disabled row nothing happens', async () => {
    const { combobox, chosen, user } = renderSelect({ labels: ['A', '~B', 'C'], value: 'a' });
    await user.click(combobox);
    await user.click(screen.getByRole('option', { name: 'B' }));
    expect(isOpen()).toBe(true);
    expect(chosen).toEqual([]);
    await user.click(screen.getByRole('option', { name: 'C' }));
    expect(isOpen()).toBe(false);
    expect(chosen).toEqual(['c']);
    // The label changes because the owner passed the reported value back in.
    expect(combobox).toHaveTextContent(/^C$/);
  });

  // A full click begins with a pointer press. If the field took that press for one outside and
  // closed the list, the click after it would open the list again.
  it('pressing the value button again closes without choosing', async () => {
    const { combobox, chosen, user } = renderSelect({ labels: ['A', 'B'], value: 'a' });
    await user.click(combobox);
    await user.click(combobox);
    expect(isOpen()).toBe(false);
    expect(chosen).toEqual([]);
  });

  // Pointer and keys share one active row: hovering makes C active without choosing it, Down then
  // goes to D rather than to B, and Enter reports "d".
  it('moving over a row makes it the active row, and keys go on from there', async () => {
    const { combobox, chosen, user } = renderSelect({ labels: ['A', 'B', 'C', 'D'], value: 'a' });
    await user.click(combobox);
    await user.hover(screen.getByRole('option', { name: 'C' }));
    expect(activeLabel(combobox)).toBe('C');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(chosen).toEqual(['d']);
  });

  it('a press outside closes without choosing, by mouse or by touch', async () => {
    const { combobox, chosen, user } = renderSelect({
      labels: ['A', 'B'],
      value: 'a',
      after: <button type="button">다른 곳</button>,
    });
    await user.click(combobox);
    await user.click(screen.getByRole('button', { name: '다른 곳' }));
    expect(isOpen()).toBe(false);

    await user.click(combobox);
    // The pointer press is sent alone, with no mouse event or click after it, so closing has to
    // come from the press itself.
    fireEvent.pointerDown(document.body, { pointerType: 'touch' });
    expect(isOpen()).toBe(false);
    expect(chosen).toEqual([]);
  });

  // A row is chosen by the click that follows the press. Closing on the press would remove the row
  // before its click could arrive.
  it('a press inside the list does not close it by itself', async () => {
    const { combobox, user } = renderSelect({ labels: ['A', 'B'], value: 'a' });
    await user.click(combobox);
    fireEvent.pointerDown(screen.getByRole('listbox'));
    fireEvent.pointerDown(screen.getByRole('option', { name: 'B' }));
    expect(isOpen()).toBe(true);
  });
});

// Room below is the window height less the button's bottom edge, and room above is its top edge.
// The rows fit one rule: open upward only when less than 260 px is left below and more than 260 px
// lies above. With 200 px below, a top of 260 still opens downward and 261 opens upward; exactly
// 260 px below opens downward even with 500 px above.
describe('SelectField opening direction', () => {
  it.each([
    { case: '200 px below, top at 300 px', innerHeight: 800, top: 300, bottom: 600, up: true },
    { case: '200 px below, top at 260 px', innerHeight: 800, top: 260, bottom: 600, up: false },
    { case: '200 px below, top at 261 px', innerHeight: 800, top: 261, bottom: 600, up: true },
    { case: 'exactly 260 px below', innerHeight: 800, top: 500, bottom: 540, up: false },
    { case: '259 px below', innerHeight: 800, top: 500, bottom: 541, up: true },
    { case: 'little room on both sides', innerHeight: 400, top: 150, bottom: 194, up: false },
    { case: 'plenty below', innerHeight: 800, top: 100, bottom: 144, up: false },
  ] satisfies { case: string; innerHeight: number; top: number; bottom: number; up: boolean }[])(
    '$case opens upward: $up',
    async ({ innerHeight, top, bottom, up }) => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(innerHeight);
      const { combobox, user } = renderSelect({ labels: ['A', 'B'], value: 'a' });
      // The rectangle takes a height, not a bottom edge, hence the subtraction. It must be in
      // place before the click, since the direction is decided on opening.
      vi.spyOn(combobox, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 300, bottom - top));
      await user.click(combobox);
      const list = screen.getByRole('listbox');
      expect(list.classList.contains('select-field__list--up')).toBe(up);
      expect(list.classList.contains('select-field__list--down')).toBe(!up);
    },
  );

  // In an 800 px window the first box ends at 744 and leaves 56 px below, so the list opens
  // upward. The second ends at 144 and leaves 656 px, so it opens downward. A direction remembered
  // from the first opening would fail the last check.
  it('measures again at each opening', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const { combobox, user } = renderSelect({ labels: ['A'], value: 'a' });
    const box = vi.spyOn(combobox, 'getBoundingClientRect');
    box.mockReturnValue(new DOMRect(0, 700, 300, 44));
    await user.click(combobox);
    expect(screen.getByRole('listbox')).toHaveClass('select-field__list--up');
    await user.keyboard('{Escape}');
    box.mockReturnValue(new DOMRect(0, 100, 300, 44));
    await user.click(combobox);
    expect(screen.getByRole('listbox')).toHaveClass('select-field__list--down');
  });
});

describe('SelectField keeps the active row in view', () => {
  const rowHeight = 40;
  const listHeight = 100;

  /** A list box 100 px high whose rows are 40 px each and move with its scroll position. */
  function layOutRows() {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'listbox' ? listHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const list = this.parentElement;
      // Everything but a row sits at the top of the window, the list box included, so a row's top
      // is also its distance from the list's visible edge.
      if (this.getAttribute('role') !== 'option' || !list) return new DOMRect(0, 0, 300, 44);
      const index = [...list.children].indexOf(this);
      // Subtracting the scroll position makes rows move as in a browser. Row H has index 7 and
      // spans 280 to 320; scrolled by 220 it spans 60 to 100 and just touches the lower edge.
      return new DOMRect(0, index * rowHeight - list.scrollTop, 300, rowHeight);
    });
  }

  // Scrolling goes no further than needed. Four Downs reach E, whose bottom at 200 needs a scroll
  // of 100. One Up goes to D, at 20 to 60 in view, so nothing moves. Another Up goes to C, whose
  // top at 80 lies above the view, so the scroll becomes 80.
  it.each([
    { case: 'opening on a row below the fold', value: 'h', keys: '', scrollTop: 7 * rowHeight + rowHeight - listHeight },
    { case: 'opening on a visible row', value: 'b', keys: '', scrollTop: 0 },
    { case: 'walking down past the fold', value: 'a', keys: '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}', scrollTop: 100 },
    { case: 'walking back up within view', value: 'a', keys: '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}', scrollTop: 100 },
    { case: 'walking back up above the view', value: 'a', keys: '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}{ArrowUp}', scrollTop: 80 },
  ] satisfies { case: string; value: string; keys: string; scrollTop: number }[])(
    '$case scrolls to $scrollTop',
    async ({ value, keys, scrollTop }) => {
      layOutRows();
      // Ten rows of 40 px make 400 px of content in the 100 px box, enough to scroll by every
      // amount in the table.
      const { combobox, user } = renderSelect({ labels: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'], value });
      await user.click(combobox);
      if (keys) await user.keyboard(keys);
      expect(screen.getByRole('listbox').scrollTop).toBe(scrollTop);
    },
  );
});

describe('SelectField for assistive technology', () => {
  it('declares the list box, its expansion, the active, selected and disabled rows', async () => {
    const { combobox, user } = renderSelect({ labels: ['A', '~B', 'C'], value: 'c' });
    expect(combobox).toHaveAttribute('aria-haspopup', 'listbox');
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    expect(combobox).not.toHaveAttribute('aria-activedescendant');

    combobox.focus();
    // The first Up opens on the selected C and the second skips the disabled B to reach A, so the
    // active row and the selected row differ in the checks below.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    const list = screen.getByRole('listbox', { name: '위치' });
    expect(combobox).toHaveAttribute('aria-expanded', 'true');
    expect(combobox).toHaveAttribute('aria-controls', list.id);
    expect(combobox).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'A' }).id);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('C');
    // This query matches rows that state aria-selected as "false", so unselected rows must carry
    // the attribute too, disabled ones included.
    expect(screen.getAllByRole('option', { selected: false }).map((row) => row.textContent)).toEqual(['A', 'B']);
    expect(screen.getByRole('option', { name: 'B' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('option', { name: 'A' })).not.toHaveAttribute('aria-disabled');

    await user.keyboard('{Escape}');
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    // The list leaves the document on closing, so a reference kept here would point to an id that
    // no longer exists.
    expect(combobox).not.toHaveAttribute('aria-controls');
    expect(combobox).not.toHaveAttribute('aria-activedescendant');
  });
});
