/*
 * Checks when a Modal closes and what it does to the page's scrolling. The backdrop tests share
 * one opened dialog with a spied `onClose`; the scroll test renders its own so that it can unmount
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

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
    // This click bubbles up to the backdrop's handler, which ignores it because its target is the
    // button.
    await userEvent.click(screen.getByRole('button', { name: '안쪽' }));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when a press inside the dialog is released over the backdrop', () => {
    const { onClose, backdrop, dialog } = open();
    // Only the press is sent to the dialog; the click then targets the backdrop itself, as when a
    // drag ends there.
    fireEvent.pointerDown(dialog);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the page behind still while open, and gives it back on close', () => {
    // A value other than the default tells restoring apart from merely clearing.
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
});
