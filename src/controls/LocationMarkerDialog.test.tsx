import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocationMarkerDialog, markerSteps, type LocationMarkerDialogProps } from './LocationMarkerDialog';

/**
 * The square layout makes the scaled width and height equal in the fitting test; the wide one
 * below tells x limits from y limits.
 */
const usedA = { key: 'used_a', width: 300, height: 300 };
const usedB = { key: 'used_b', width: 500, height: 300 };

/**
 * The callbacks are left out of the defaults so that renderDialog can make new spies for each
 * test.
 */
const closed: Omit<LocationMarkerDialogProps, 'onCancel' | 'onSave'> = {
  open: false,
  layout: usedB,
  initialX: '',
  initialY: '',
  initialSide: '',
  fixedSide: '',
};

/**
 * Later spreads win: the defaults, then open and the spies, then the test's props, then those of a
 * rerender. A rerender builds on the first props and not on the previous rerender, so after
 * rerender({ open: false }) a call without open shows the dialog again.
 */
function renderDialog(props: Partial<LocationMarkerDialogProps> = {}) {
  const onCancel = vi.fn<() => void>();
  const onSave = vi.fn<(x: string, y: string, side: string) => void>();
  const all = (more: Partial<LocationMarkerDialogProps>) => ({ ...closed, open: true, onCancel, onSave, ...props, ...more });
  const view = render(<LocationMarkerDialog {...all({})} />);
  return {
    onCancel,
    onSave,
    rerender: (more: Partial<LocationMarkerDialogProps>) => view.rerender(<LocationMarkerDialog {...all(more)} />),
    unmount: view.unmount,
  };
}

/** Presses the board at a point given in layout units, with the board drawn 1:1 at (10, 10). */
function pressBoard(x: number, y: number, init: PointerEventInit = {}) {
  // A DOM without layout reports an empty rectangle, so the size is taken from the board's inline
  // style and the position is made up. The offset of 10 shows that the component subtracts the
  // board's origin. Since init is spread last, a test can replace isPrimary or button.
  const board = screen.getByTestId('location-board');
  const { width, height } = board.style;
  vi.spyOn(board, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 10, y: 10, width: parseFloat(width), height: parseFloat(height) }),
  );
  fireEvent.pointerDown(board, { clientX: 10 + x, clientY: 10 + y, isPrimary: true, button: 0, ...init });
}

const save = () => userEvent.click(screen.getByRole('button', { name: '저장' }));
/**
 * Gives the visible label of the checked side, not its key, and null when no side is checked.
 */
const chosenSide = () => screen.queryByRole('radio', { checked: true })?.getAttribute('aria-label') ?? null;

describe('LocationMarkerDialog', () => {
  it('draws nothing while closed', () => {
    renderDialog({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is a modal dialog titled "물품위치등록" with the eight sides as a labelled radio group', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: '물품위치등록' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const group = within(dialog).getByRole('radiogroup');
    // Comparing the whole list fixes the order too, which is the order arrow keys walk through the
    // radios.
    expect(within(group).getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'))).toEqual([
      '위 왼쪽',
      '위 오른쪽',
      '오른쪽 위',
      '오른쪽 아래',
      '아래 왼쪽',
      '아래 오른쪽',
      '왼쪽 위',
      '왼쪽 아래',
    ]);
    // The sides are radios, so they do not turn up among the buttons.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['저장', '취소']);
  });

  it('saves the pressed point, centred and held inside the layout, with the chosen side', async () => {
    const { onSave } = renderDialog({ initialX: '7', initialY: '9', initialSide: 'top_start' });
    pressBoard(250, 150);
    await userEvent.click(screen.getByRole('radio', { name: '왼쪽 아래' }));
    await save();
    // The marker is 10 units wide and its corner is stored, so a press at 250, 150 gives 250 - 5 =
    // 245 and 150 - 5 = 145.
    expect(onSave).toHaveBeenLastCalledWith('245', '145', 'left_end');
    pressBoard(499, 299);
    await save();
    // Centring on 499, 299 would give 494, 294 and reach past the 500 by 300 layout, so the corner
    // is held at 500 - 10 = 490 and 300 - 10 = 290.
    expect(onSave).toHaveBeenLastCalledWith('490', '290', 'left_end');
  });

  it('says what to do at each step: the marker, then the side, then the save', async () => {
    renderDialog();
    const step = () => within(screen.getByRole('dialog')).getByRole('status').textContent;
    expect(step()).toBe(markerSteps.marker);
    pressBoard(100, 100);
    expect(step()).toBe(markerSteps.side);
    await userEvent.click(screen.getByRole('radio', { name: '위 왼쪽' }));
    expect(step()).toBe(markerSteps.done);
  });

  it('skips the side step when the location fixes the side', () => {
    renderDialog({ fixedSide: 'left_start' });
    const step = () => within(screen.getByRole('dialog')).getByRole('status').textContent;
    expect(step()).toBe(markerSteps.marker);
    pressBoard(100, 100);
    expect(step()).toBe(markerSteps.done);
  });

  it.each([
    { what: 'a second finger', init: { isPrimary: false } },
    { what: 'the secondary mouse button', init: { button: 2 } },
  ] satisfies { what: string; init: PointerEventInit }[])('leaves the marker where it was on $what', async ({ init }) => {
    const { onSave } = renderDialog({ initialX: '7', initialY: '9', initialSide: 'top_start' });
    pressBoard(250, 150, init);
    await save();
    expect(onSave).toHaveBeenCalledWith('7', '9', 'top_start');
  });

  it('draws the marker at its corner on the board', () => {
    renderDialog({ initialX: '40', initialY: '25' });
    const marker = screen.getByTestId('location-marker');
    // The corner is used as given, with no centring shift, because centring happens when a press
    // is turned into a corner. The glyph's font size is larger than the 10px box on purpose of the
    // styles checked here.
    expect([marker.style.left, marker.style.top, marker.style.width, marker.style.fontSize]).toEqual(['40px', '25px', '10px', '40px']);
    expect(marker.querySelector('svg.marker-glyph')).not.toBeNull();
  });

  it('starts again from the initial values when reopened and when they change while open', async () => {
    const initial = { initialX: '100', initialY: '50', initialSide: 'top_end' };
    const { onSave, rerender } = renderDialog(initial);
    pressBoard(20, 20);
    await userEvent.click(screen.getByRole('radio', { name: '아래 왼쪽' }));
    // Closing unmounts the panel, so the pressed point and the side picked above are dropped with
    // its state.
    rerender({ ...initial, open: false });
    rerender(initial);
    expect(chosenSide()).toBe('위 오른쪽');
    await save();
    expect(onSave).toHaveBeenLastCalledWith('100', '50', 'top_end');

    pressBoard(20, 20);
    // Here the dialog stays mounted, so the reset must come from the comparison of inputs. The
    // press at 20, 20 is discarded and both coordinates are empty again, which makes the save
    // fail.
    rerender({ ...initial, initialX: '', initialY: '' });
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('물품위치를 표시하세요.');
    rerender({ ...initial, initialX: '30' });
    // New initial values also clear the message, not just the marker.
    expect(screen.queryByRole('alert')).toBeNull();
    await save();
    expect(onSave).toHaveBeenLastCalledWith('30', '50', 'top_end');
  });

  it('keeps its working values across a re-render with the same inputs', async () => {
    const initial = { initialX: '100', initialY: '50', initialSide: 'top_end', onCancel: () => {} };
    const { onSave, rerender } = renderDialog(initial);
    pressBoard(20, 20);
    // Only the callback's identity changes, which must not count as new input. The press at 20, 20
    // survives as 15, 15.
    rerender({ ...initial, onCancel: () => {} });
    await save();
    expect(onSave).toHaveBeenLastCalledWith('15', '15', 'top_end');
  });

  it('shows a fixed side chosen from the start, disables every handle and saves that side', async () => {
    // The two sides differ so that the result shows which one wins.
    const { onSave } = renderDialog({ initialSide: 'top_start', fixedSide: 'right_end' });
    const radios = screen.getAllByRole('radio');
    expect(radios.every((radio) => (radio as HTMLInputElement).disabled)).toBe(true);
    expect(chosenSide()).toBe('오른쪽 아래');
    pressBoard(100, 100);
    await save();
    expect(onSave).toHaveBeenCalledWith('95', '95', 'right_end');
  });

  // The first row fixes the order of the checks: with both missing, the marker is reported before
  // the side. Half a position, as in the "only x" row, counts as no marker.
  it.each([
    { what: 'no marker and no side', initial: { initialX: '', initialY: '', initialSide: '' }, message: '물품위치를 표시하세요.' },
    { what: 'no marker', initial: { initialX: '', initialY: '', initialSide: 'top_end' }, message: '물품위치를 표시하세요.' },
    { what: 'only x', initial: { initialX: '5', initialY: '', initialSide: 'top_end' }, message: '물품위치를 표시하세요.' },
    { what: 'no side', initial: { initialX: '5', initialY: '5', initialSide: '' }, message: '통로를 선택하세요.' },
  ] satisfies { what: string; initial: Partial<LocationMarkerDialogProps>; message: string }[])(
    'refuses to save with $what',
    async ({ initial, message }) => {
      const { onSave } = renderDialog(initial);
      await save();
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(onSave).not.toHaveBeenCalled();
    },
  );

  it.each([
    { what: 'pressing a side', clear: () => userEvent.click(screen.getByRole('radio', { name: '위 왼쪽' })) },
    { what: 'placing the marker', clear: () => pressBoard(30, 30) },
  ] satisfies { what: string; clear: () => unknown }[])('clears the message on $what', async ({ clear }) => {
    renderDialog();
    await save();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // One action is asynchronous and the other returns nothing; awaiting works for both.
    await clear();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The backdrop is the dialog's parent element. The key press sent to the body passes only if the
  // listener sits above the dialog, since that event never travels through it.
  it.each([
    { what: '"취소"', act: () => userEvent.click(screen.getByRole('button', { name: '취소' })) },
    { what: 'Escape', act: () => userEvent.keyboard('{Escape}') },
    { what: 'Escape from outside the dialog', act: () => fireEvent.keyDown(document.body, { key: 'Escape' }) },
    { what: 'a press on the backdrop', act: () => userEvent.click(screen.getByRole('dialog').parentElement!) },
  ] satisfies { what: string; act: () => unknown }[])('cancels on $what', async ({ act }) => {
    const { onCancel, onSave } = renderDialog();
    await act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('does not cancel on presses inside the dialog, nor on a drag from inside out to the backdrop', async () => {
    const { onCancel } = renderDialog();
    const dialog = screen.getByRole('dialog');
    await userEvent.click(screen.getByRole('heading', { name: '물품위치등록' }));
    await userEvent.click(screen.getByTestId('location-board'));
    // The button goes down on the dialog and up on the backdrop. Browsers send the resulting click
    // to the nearest common ancestor, here the backdrop itself, so the click's target alone cannot
    // tell this drag from a real backdrop press.
    await userEvent.pointer([{ keys: '[MouseLeft>]', target: dialog }, { target: dialog.parentElement! }, { keys: '[/MouseLeft]' }]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stops listening for Escape once closed', async () => {
    const { onCancel, rerender } = renderDialog();
    rerender({ open: false });
    await userEvent.keyboard('{Escape}');
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The lock has to be released on both ways out: the open prop turning false and the whole tree
  // being removed.
  it.each([
    { what: 'closed', end: (view) => view.rerender({ open: false }) },
    { what: 'taken away while open', end: (view) => view.unmount() },
  ] satisfies { what: string; end: (view: ReturnType<typeof renderDialog>) => void }[])(
    'locks the page scroll while open and restores the former setting once $what',
    ({ end }) => {
      // A value other than the default shows that the old setting is put back and not merely
      // blanked.
      document.body.style.overflow = 'scroll';
      const view = renderDialog();
      expect(document.body.style.overflow).toBe('hidden');
      end(view);
      expect(document.body.style.overflow).toBe('scroll');
      // The body is shared by the tests, so the style is emptied for the next one.
      document.body.style.overflow = '';
    },
  );

  it('fits the frame to the body and to the window height, and again on resize', () => {
    // The getter is replaced on the prototype, so the panel reads 400 already in its first
    // measurement, before a test could reach the element.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    renderDialog({ layout: usedA });
    // Two steps up from the board: the frame, then the box that carries the scaled size.
    const fit = screen.getByTestId('location-board').parentElement!.parentElement!;
    expect([fit.style.width, fit.style.height]).toEqual(['400px', '400px']);
    height.mockReturnValue(400);
    // The event is dispatched by hand, so act is needed to flush the state update before the
    // styles are read.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // The width still reads 400, so the drop to 248 comes from the window height alone.
    expect([fit.style.width, fit.style.height]).toEqual(['248px', '248px']);
  });

  it('sets and moves the marker from the keyboard: Tab reaches the board, Enter sets it in the middle, arrows move it', async () => {
    const user = userEvent.setup();
    const { onSave } = renderDialog({ layout: usedB });
    await user.tab();
    const board = screen.getByRole('application', { name: '물품위치' });
    expect(board).toHaveFocus();
    expect(board).toHaveAccessibleDescription(/표시 없음/);
    // Enter puts the corner at (500 - 10) / 2 = 245 and (300 - 10) / 2 = 145. Two plain steps of
    // 10 lead to x = 265, and one step of 1 with Shift leads to y = 144.
    await user.keyboard('{Enter}{ArrowRight}{ArrowRight}{Shift>}{ArrowUp}{/Shift}');
    expect(board).toHaveAccessibleDescription(/표시 위치 265, 144/);
    await user.tab();
    expect(screen.getByRole('radio', { name: '위 왼쪽' })).toHaveFocus();
    // Radios with a shared name form one tab stop, so an arrow moves within the group and selects,
    // while the next Tab leaves it for the save button.
    await user.keyboard('{ArrowRight}');
    expect(chosenSide()).toBe('위 오른쪽');
    await user.tab();
    await user.keyboard('{Enter}');
    expect(onSave).toHaveBeenCalledWith('265', '144', 'top_end');
  });
});
