/*
 * Checks how a modal closes and what it does to the page around it: backdrop and Escape, body
 * scrolling, and keyboard focus. The closing tests share one helper that renders a light modal
 * with a spy, while the scroll and focus tests render their own because they need to unmount.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

/**
 * The backdrop has no role to query by, so it is found by its class.
 */
function open() {
  const onClose = vi.fn();
  render(
    <Modal title="물품관리" onClose={onClose} light>
      <button type="button">안쪽</button>
    </Modal>,
  );
  return { onClose, backdrop: document.querySelector('.modal-backdrop')!, dialog: screen.getByRole('dialog', { name: '물품관리' }) };
}

describe('Modal', () => {
  it('closes on a touch of the backdrop, not of the dialog', async () => {
    const { onClose, backdrop } = open();
    await userEvent.click(screen.getByRole('button', { name: '안쪽' }));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when a press inside the dialog is released over the backdrop', () => {
    const { onClose, backdrop, dialog } = open();
    // When press and release hit different elements, browsers send the click to their common
    // ancestor, here the backdrop. The two events reproduce that, so the click alone must not
    // close the modal.
    fireEvent.pointerDown(dialog);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the page behind still while open, and gives it back on close', () => {
    // A value other than the empty default shows that closing restores the earlier setting instead
    // of just clearing it.
    document.body.style.overflow = 'auto';
    const { unmount } = render(
      <Modal title="확인" onClose={() => {}}>
        내용
      </Modal>,
    );
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });

  it('closes on Escape, as on a touch of the backdrop', async () => {
    const { onClose } = open();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('holds the keyboard focus while open: Tab goes round its own controls, and the focus goes back on close', async () => {
    const user = userEvent.setup();
    const outside = document.createElement('button');
    outside.textContent = '바깥';
    document.body.append(outside);
    outside.focus();
    const { unmount } = render(
      <Modal title="선택" onClose={() => {}}>
        <button type="button">하나</button>
        <button type="button" disabled>
          못 누름
        </button>
        <button type="button">둘</button>
      </Modal>,
    );
    expect(screen.getByRole('dialog', { name: '선택' })).toHaveFocus();
    const visits: (string | null)[] = [];
    // From the dialog itself, three Tabs give the first button, the second and the first again,
    // skipping the disabled one. Two Shift+Tabs then wrap back to the second and step to the
    // first.
    for (const shift of [false, false, false, true, true]) {
      await user.tab({ shift });
      visits.push(document.activeElement?.textContent ?? null);
    }
    expect(visits).toEqual(['하나', '둘', '하나', '둘', '하나']);
    unmount();
    expect(outside).toHaveFocus();
    // Unmounting removes only what was rendered, so the button added by hand has to be taken out
    // here.
    outside.remove();
  });
});
