/*
 * Drives the photo carousel through touch, mouse and keyboard events and reads the result from the
 * DOM: the track's transform, the dots and the slide contents. Before each test a fake platform
 * answers downloads and a site session is set; the session is cleared afterwards. Tests that wait
 * for pictures let pending promises finish first, and those that depend on a release distance fix
 * the stage width at 400 px, which makes a fifth of it 80 px.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { setSiteSession } from '../net/siteSession';
import type { Photo } from './photo';
import { fakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PhotoCarousel } from './PhotoCarousel';

const site = 'https://site.example.kr';

/** Gesture tests use plain photo addresses; only the failure test needs protected downloads. */
function photos(count: number, item = '7', protectedPhotos = false): Photo[] {
  // The item number goes into both id and address, so lists for items '7' and '8' have no photo in
  // common, while two calls with the same arguments give equal photos in separate arrays.
  return Array.from({ length: count }, (_, k) => ({
    id: `${item}-${k}`,
    url: protectedPhotos ? `${site}/api/v1/items/${item}/photos/${k}` : `${site}/site-photos/${item}-${k}.jpg`,
    order: k,
  }));
}

let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform({ responder: () => ({ status: 200, body: 'jpeg' }) });
  setPlatform(fake);
  setSiteSession({ token: 'tok', siteUrl: site, cookie: '' });
});
// The session is kept outside the component, so unmounting alone would leave it set for the next
// test.
afterEach(() => setSiteSession(null));

/**
 * Lets five rounds of promise callbacks run, enough for the faked downloads used here to answer.
 * Doing so inside act applies the state updates they cause before the test looks at the DOM.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

function stage(container: HTMLElement): HTMLElement {
  const element = container.querySelector<HTMLElement>('.photo-carousel__stage');
  if (!element) throw new Error('no stage');
  return element;
}

/** Where the track stands: the slide it is moved to and the extra offset in px, and whether it animates. */
function track(container: HTMLElement) {
  const element = container.querySelector<HTMLElement>('.photo-carousel__track');
  // Accepts just the form translateX(calc(-100% + 0px)). Any other transform throws, so a changed
  // format shows up as a clear error and not as NaN in a comparison.
  const match = /^translateX\(calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)\)$/.exec(element?.style.transform ?? '');
  if (!element || !match) throw new Error(`unexpected track ${element?.style.transform}`);
  // A track at -200% stands on slide 2. Subtracting from 0 instead of negating gives 0 for the
  // first slide, because plain negation would give -0, which toEqual treats as different from 0.
  return { slide: (0 - Number(match[1])) / 100, offset: Number(match[2]), animated: element.style.transition !== 'none' };
}

function dots(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.photo-carousel__dot')].map((dot) =>
    dot.classList.contains('photo-carousel__dot--shown') ? '●' : '○',
  );
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** The window's mouse listeners still attached. */
function watchWindowMouseListeners() {
  const live = new Set<EventListenerOrEventListenerObject>();
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if ((type === 'mousemove' || type === 'mouseup') && listener) live.add(listener);
    add(type, listener, options);
  });
  vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    if ((type === 'mousemove' || type === 'mouseup') && listener) live.delete(listener);
    remove(type, listener, options);
  });
  return live;
}

describe('PhotoCarousel layout', () => {
  it('shows "이미지 없음" without dots for no photos', () => {
    const { container } = render(<PhotoCarousel images={[]} name="책상" />);
    expect(screen.getByText('이미지 없음')).toBeInTheDocument();
    expect(dots(container)).toEqual([]);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('names each picture by its position and fills the dot of the start index', async () => {
    const { container } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    await settle();
    // Alt texts count from 1, while the start index and the slide number count from 0.
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual(['책상 1', '책상 2', '책상 3']);
    expect(track(container)).toEqual({ slide: 1, offset: 0, animated: true });
    expect(dots(container)).toEqual(['○', '●', '○']);
    expect(container.querySelector('.photo-carousel__dots')).toHaveAttribute('aria-hidden', 'true');
  });

  it('holds a start index past the end on the last photo', () => {
    // Two photos end at index 1, so a start index of 5 is held there.
    const { container } = render(<PhotoCarousel images={photos(2)} name="책상" startIndex={5} />);
    expect(track(container).slide).toBe(1);
    expect(dots(container)).toEqual(['○', '●']);
  });

  it('shows the failure text on the failed slide only, and still a dot per photo', async () => {
    // Set before rendering, so that the first downloads already meet it; the address ending in
    // /photos/1 belongs to the second slide.
    fake.respond((request) => (request.url.endsWith('/photos/1') ? { status: 404 } : { status: 200, body: 'jpeg' }));
    const { container } = render(<PhotoCarousel images={photos(3, '7', true)} name="책상" />);
    await settle();
    const slides = [...container.querySelectorAll('.photo-carousel__slide')];
    expect(slides.map((slide) => slide.textContent)).toEqual(['', '이미지를 불러오지 못했습니다', '']);
    expect(slides.map((slide) => slide.querySelector('img')?.alt ?? null)).toEqual(['책상 1', null, '책상 3']);
    expect(dots(container)).toHaveLength(3);
  });

  it('one photo has no dots and does not move under a swipe', () => {
    const { container } = render(<PhotoCarousel images={photos(1)} name="책상" />);
    // The swipe covers 80 px and the mouse drag 90 px, both far beyond the 8 px at which a touch
    // locks, so a standing track is not due to a short movement.
    fireEvent.touchStart(stage(container), touch(100, 100));
    fireEvent.touchMove(stage(container), touch(20, 100));
    fireEvent.mouseDown(stage(container), { button: 0, clientX: 100 });
    fireEvent.mouseMove(window, { clientX: 10 });
    expect(track(container)).toEqual({ slide: 0, offset: 0, animated: true });
    expect(dots(container)).toEqual([]);
  });
});

describe('PhotoCarousel touch swipe', () => {
  it.each([
    { case: 'middle photo', start: 1, offset: 9 },
    { case: 'first photo, resisted', start: 0, offset: 3.15 },
  ] satisfies { case: string; start: number; offset: number }[])(
    'waits for 8 px, then locks horizontally on the $case',
    ({ start, offset }) => {
      const { container } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={start} />);
      const element = stage(container);
      fireEvent.touchStart(element, touch(100, 100));
      // fireEvent returns false once a handler has called preventDefault. At 5 px no direction is
      // chosen yet, so the result is true and the offset stays 0, though the transition is already
      // off.
      expect(fireEvent.touchMove(element, touch(105, 102))).toBe(true);
      expect(track(container)).toEqual({ slide: start, offset: 0, animated: false });
      // A horizontal move keeps the page from scrolling.
      expect(fireEvent.touchMove(element, touch(109, 103))).toBe(false);
      // The offset counts from the start of the touch, not from the 8 px mark: 109 - 100 = 9. On
      // the first photo there is nothing to the left, and the track follows at 0.35 of that, 3.15
      // px.
      expect(track(container).offset).toBeCloseTo(offset, 10);
    },
  );

  it('a touch locked vertical never moves the track and lets the page scroll', () => {
    const { container } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    const element = stage(container);
    fireEvent.touchStart(element, touch(100, 100));
    // Ten pixels down lock the touch as vertical. The next move goes 300 px sideways, yet the lock
    // holds until the finger is lifted.
    expect(fireEvent.touchMove(element, touch(100, 110))).toBe(true);
    expect(fireEvent.touchMove(element, touch(-200, 110))).toBe(true);
    fireEvent.touchEnd(element, { touches: [] });
    expect(track(container)).toEqual({ slide: 1, offset: 0, animated: true });
  });

  it('a two-finger touch starts nothing', () => {
    const { container } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    const element = stage(container);
    fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: 0 }, { clientX: 150, clientY: 0 }] });
    // One finger remains in this move, which must not turn the ignored touch into a swipe.
    fireEvent.touchMove(element, touch(0, 0));
    fireEvent.touchEnd(element, { touches: [] });
    expect(track(container)).toEqual({ slide: 1, offset: 0, animated: true });
  });

  it.each([
    { case: 'short of a fifth', end: 21, start: 1, slide: 1 },
    { case: 'a fifth leftward', end: 20, start: 1, slide: 2 },
    { case: 'a fifth rightward', end: 180, start: 1, slide: 0 },
    { case: 'far past the first photo', end: 500, start: 0, slide: 0 },
    { case: 'across several widths', end: -1000, start: 0, slide: 1 },
  ] satisfies { case: string; end: number; start: number; slide: number }[])(
    'on release, $case settles on slide $slide',
    ({ end, start, slide }) => {
      // The test DOM does no layout and would report a width of 0. With 400 px the limit is 80:
      // from 100 to 21 is 79 and stays, from 100 to 20 is 80 and moves on. The last case travels
      // 1100 px, almost three widths, and still advances one slide.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      const { container } = render(<PhotoCarousel images={photos(4)} name="책상" startIndex={start} />);
      const element = stage(container);
      fireEvent.touchStart(element, touch(100, 50));
      fireEvent.touchMove(element, touch(end, 50));
      fireEvent.touchEnd(element, { touches: [] });
      expect(track(container)).toEqual({ slide, offset: 0, animated: true });
      expect(dots(container).indexOf('●')).toBe(slide);
    },
  );
});

describe('PhotoCarousel mouse drag', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });

  it('locks horizontal at once, follows the window and ends on release anywhere', () => {
    const live = watchWindowMouseListeners();
    const { container } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    fireEvent.mouseDown(stage(container), { button: 0, clientX: 200, clientY: 200 });
    // One pixel sideways against 200 down is enough, so the mouse has neither the 8 px wait nor
    // the vertical lock of a touch.
    fireEvent.mouseMove(window, { clientX: 199, clientY: 400 });
    expect(track(container)).toEqual({ slide: 1, offset: -1, animated: false });
    // Events sent to the body bubble to the window, which stands for a pointer that has left the
    // stage. From 200 to 110 gives -90, past the limit of 80, so the release moves to slide 2.
    fireEvent.mouseMove(document.body, { clientX: 110, clientY: 0 });
    expect(track(container).offset).toBe(-90);
    fireEvent.mouseUp(document.body, { clientX: 110 });
    expect(track(container)).toEqual({ slide: 2, offset: 0, animated: true });
    expect(live.size).toBe(0);

    // A move after the release must find no drag left to continue.
    fireEvent.mouseMove(window, { clientX: 0 });
    expect(track(container)).toEqual({ slide: 2, offset: 0, animated: true });
  });

  it.each([{ button: 1 }, { button: 2 }] satisfies { button: number }[])('button $button does not drag', ({ button }) => {
    const live = watchWindowMouseListeners();
    const { container } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    // The full 200 px drag would change the slide with the main button, so staying on slide 1
    // comes from the button check.
    fireEvent.mouseDown(stage(container), { button, clientX: 200 });
    fireEvent.mouseMove(window, { clientX: 0 });
    fireEvent.mouseUp(window, { clientX: 0 });
    expect(track(container)).toEqual({ slide: 1, offset: 0, animated: true });
    expect(live.size).toBe(0);
  });

  it('unmounting mid-drag removes the window listeners', () => {
    const live = watchWindowMouseListeners();
    const { container, unmount } = render(<PhotoCarousel images={photos(3)} name="책상" />);
    fireEvent.mouseDown(stage(container), { button: 0, clientX: 200 });
    // One listener for mousemove and one for mouseup, attached while the drag lasts.
    expect(live.size).toBe(2);
    unmount();
    expect(live.size).toBe(0);
  });

  it('new photos mid-drag end the drag where it stood', () => {
    const live = watchWindowMouseListeners();
    const { container, rerender } = render(<PhotoCarousel images={photos(3, '7')} name="책상" startIndex={1} />);
    fireEvent.mouseDown(stage(container), { button: 0, clientX: 200 });
    // This drag is 150 px to the left, enough to reach slide 2 on release. The new photos cancel
    // it instead: the track returns to slide 1 and the later mouseup changes nothing.
    fireEvent.mouseMove(window, { clientX: 50 });
    rerender(<PhotoCarousel images={photos(3, '8')} name="책상" startIndex={1} />);
    expect(live.size).toBe(0);
    expect(track(container)).toEqual({ slide: 1, offset: 0, animated: true });
    fireEvent.mouseUp(window, { clientX: 50 });
    expect(track(container).slide).toBe(1);

    // The new photos swipe as usual.
    fireEvent.mouseDown(stage(container), { button: 0, clientX: 200 });
    fireEvent.mouseMove(window, { clientX: 100 });
    fireEvent.mouseUp(window, { clientX: 100 });
    expect(track(container).slide).toBe(2);
  });

  it('the same photos in a new list do not interrupt a drag', () => {
    const { container, rerender } = render(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    fireEvent.mouseDown(stage(container), { button: 0, clientX: 200 });
    // The array is new but its ids and addresses are equal, so a parent that rebuilds its list on
    // each render does not break off a drag. The offset still counts from the original press: 100
    // - 200 = -100.
    rerender(<PhotoCarousel images={photos(3)} name="책상" startIndex={1} />);
    fireEvent.mouseMove(window, { clientX: 100 });
    expect(track(container).offset).toBe(-100);
  });
});

describe('PhotoCarousel keyboard', () => {
  it('steps one photo per arrow from the focused stage and stops at both ends', async () => {
    const user = userEvent.setup();
    const { container } = render(<PhotoCarousel images={photos(3)} name="책상" />);
    await user.tab();
    // The group's name begins with the position, so the same query also shows that the label
    // follows the current photo.
    expect(screen.getByRole('group', { name: /^책상 사진 1\/3/ })).toHaveFocus();
    const shownAfter = async (keys: string) => {
      await user.keyboard(keys);
      return track(container).slide;
    };
    expect(await shownAfter('{ArrowLeft}')).toBe(0);
    // Three presses with only two steps available from the first photo show that the last one is a
    // stop and does not wrap round.
    expect(await shownAfter('{ArrowRight}{ArrowRight}{ArrowRight}')).toBe(2);
    expect(screen.getByRole('group', { name: /^책상 사진 3\/3/ })).toHaveFocus();
    expect(await shownAfter('{ArrowLeft}')).toBe(1);
    expect(dots(container)).toEqual(['○', '●', '○']);
  });

  it('a single photo takes no focus', async () => {
    const user = userEvent.setup();
    render(<PhotoCarousel images={photos(1)} name="책상" />);
    await user.tab();
    // Nothing else on the page can take the focus, so after Tab it stays on the body unless the
    // stage has become focusable.
    expect(document.body).toHaveFocus();
  });
});
