/*
 * Checks the lightbox together with the real carousel inside it, on a fake platform. Swipes are
 * played as raw mouse events and their result is read from the marked dot. The cases cover the
 * dialog's role and placement, which presses close it, when the carousel starts over, and the
 * page's scroll lock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { Photo } from './photo';
import { fakePlatform } from '../test/fakePlatform';
import { PhotoLightbox } from './PhotoLightbox';

// Full-size transfer photos: plain addresses, shown without a download.
const images: Photo[] = [0, 1, 2].map((k) => ({ id: `31-${k}`, url: `https://cdn.example.com/t/31/${k}.jpg`, order: k }));

/**
 * Every slide is in the document at once, so the marked dot tells which one is shown; -1 means
 * none is marked.
 */
function shownDot(): number {
  return [...document.querySelectorAll('.photo-carousel__dot')].findIndex((dot) =>
    dot.classList.contains('photo-carousel__dot--shown'),
  );
}

function stage(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.photo-carousel__stage');
  if (!element) throw new Error('no stage');
  return element;
}

function swipeLeft() {
  fireEvent.mouseDown(stage(), { button: 0, clientX: 300 });
  // The move is needed, as the release judges the last offset drawn. Move and release go to the
  // window, where the carousel listens during a drag.
  fireEvent.mouseMove(window, { clientX: 0 });
  fireEvent.mouseUp(window, { clientX: 0 });
}

beforeEach(() => setPlatform(fakePlatform()));

describe('PhotoLightbox', () => {
  it('is a modal dialog named after the subject, above the page, holding its carousel', () => {
    render(<PhotoLightbox name="책상" images={images} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: '책상 사진' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Being a direct child of the body shows that the dialog was portalled out of the render
    // container.
    expect(dialog.parentElement).toBe(document.body);
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual(['책상 1', '책상 2', '책상 3']);
  });

  it.each([
    { case: 'a click on the backdrop', act: () => fireEvent.click(screen.getByRole('dialog')), closes: 1 },
    { case: '"닫기"', act: () => userEvent.click(screen.getByRole('button', { name: '닫기' })), closes: 1 },
    { case: 'a click on the photo', act: () => userEvent.click(screen.getByRole('img', { name: '책상 1' })), closes: 0 },
    { case: 'a click on the stage', act: () => userEvent.click(stage()), closes: 0 },
    {
      case: 'a mouse swipe released over the backdrop',
      // fireEvent makes no click of its own, so the one a browser would send to the backdrop is
      // fired by hand. The press inside the viewer is what makes the dialog ignore it.
      act: () => {
        fireEvent.mouseDown(stage(), { button: 0, clientX: 300 });
        fireEvent.mouseUp(screen.getByRole('dialog'), { clientX: 0 });
        fireEvent.click(screen.getByRole('dialog'));
      },
      closes: 0,
    },
  ] satisfies { case: string; act: () => unknown; closes: number }[])('$case closes it $closes time(s)', async ({ act: press, closes }) => {
    const onClose = vi.fn();
    render(<PhotoLightbox name="책상" images={images} onClose={onClose} />);
    await act(async () => {
      await press();
    });
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('closes on the backdrop after a press inside the viewer', async () => {
    const onClose = vi.fn();
    render(<PhotoLightbox name="책상" images={images} onClose={onClose} />);
    // This click stops at the viewer and leaves the press remembered. The next one must include a
    // mousedown on the backdrop to clear it, which userEvent sends and a bare fireEvent.click
    // would not.
    await userEvent.click(screen.getByRole('img', { name: '책상 1' }));
    await userEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts a fresh carousel when the name or the start index changes', () => {
    const { rerender } = render(<PhotoLightbox name="책상" images={images} onClose={() => {}} />);
    swipeLeft();
    expect(shownDot()).toBe(1);
    // The carousel's key is start index and name: here it stays "0:책상", so the swiped position
    // survives. "0:의자" and then "2:의자" each mount a new carousel at its start index.
    rerender(<PhotoLightbox name="책상" images={images} onClose={() => {}} />);
    expect(shownDot()).toBe(1);
    rerender(<PhotoLightbox name="의자" images={images} onClose={() => {}} />);
    expect(shownDot()).toBe(0);
    rerender(<PhotoLightbox name="의자" images={images} startIndex={2} onClose={() => {}} />);
    expect(shownDot()).toBe(2);
  });

  it('keeps the page behind from scrolling while open', () => {
    // A value other than the default proves that closing restores the earlier style instead of
    // just clearing it.
    document.body.style.overflow = 'auto';
    const { unmount } = render(<PhotoLightbox name="책상" images={images} onClose={() => {}} />);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });
});
