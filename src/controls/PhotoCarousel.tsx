/*
 * Shows a list of photos as one sliding track and moves it by touch, mouse or arrow keys. Native
 * listeners write each drag into a mutable gesture record, which becomes a pixel offset while the
 * pointer moves and a slide index on release. Rendering adds that offset to the percentage
 * position of the shown slide. The listeners outlive single renders, so they read the shown index
 * from a ref. With fewer than two photos no listeners, keys or dots are set up.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Photo } from './photo';
import {
  lockDirection,
  resistedOffset,
  shownIndex,
  slideAfterRelease,
  slideTransitionSeconds,
  type DirectionLock,
} from './carouselGesture';
import { ProtectedImage } from './ProtectedImage';
import './PhotoCarousel.css';

export interface PhotoCarouselProps {
  images: readonly Photo[];
  /** The item's name, for the pictures' alternative texts. */
  name: string;
  /**
   * Read at mount only; a later change moves nothing unless the owner also changes the key, as
   * PhotoLightbox does.
   */
  startIndex?: number;
}

interface Gesture {
  active: boolean;
  startX: number;
  startY: number;
  lock: DirectionLock;
  /**
   * The offset last drawn, kept here because the listeners would see a stale dragOffset from the
   * render that created them.
   */
  lastOffset: number;
}

const idleGesture: Gesture = { active: false, startX: 0, startY: 0, lock: 'none', lastOffset: 0 };

/** The photos one at a time in a square stage, swiped by touch or mouse, with one dot per photo. */
export function PhotoCarousel({ images, name, startIndex = 0 }: PhotoCarouselProps) {
  const [current, setCurrent] = useState(startIndex);
  // Pixels added to the slide's own position: slide 2 dragged to an offset of -40 gives
  // translateX(-200% + -40px).
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const stage = useRef<HTMLDivElement>(null);
  // A copy, since the record is changed in place and idleGesture must stay the clean template for
  // every reset.
  const gesture = useRef<Gesture>({ ...idleGesture });

  const count = images.length;
  // current is not reset when the list changes, so rendering and stepping work from this index,
  // derived again for the present count.
  const shown = shownIndex(current, count);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  const swipeable = count >= 2;
  // A drag belongs to the photos it started on: any change of them ends it.
  const photosKey = JSON.stringify(images.map((image) => [image.id, image.url]));

  // Depends on the photos' content, not the array's identity, so a parent passing an equal new
  // array leaves a running drag alone.
  useEffect(() => {
    const element = stage.current;
    if (!swipeable || !element) return;
    const track = gesture.current;

    // Touch begins with 'none' and lets its moves settle the direction; the mouse begins
    // 'horizontal', having no scroll to compete with.
    const begin = (x: number, y: number, lock: DirectionLock) => {
      Object.assign(track, { active: true, startX: x, startY: y, lock, lastOffset: 0 });
      setDragging(true);
    };
    const apply = (drag: number) => {
      const offset = resistedOffset(drag, shownRef.current, count);
      track.lastOffset = offset;
      setDragOffset(offset);
    };
    const finish = () => {
      // A touchend can arrive with no gesture begun, for example after two fingers landed
      // together.
      if (!track.active) return;
      if (track.lock === 'horizontal') {
        const next = slideAfterRelease(shownRef.current, count, track.lastOffset, element.clientWidth);
        if (next !== shownRef.current) setCurrent(next);
      }
      Object.assign(track, idleGesture);
      // Restores the transition in the same update that clears the offset, so the track glides.
      // Released at -120px towards slide 1, it runs from 0% - 120px to -100%.
      setDragging(false);
      setDragOffset(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      begin(touch.clientX, touch.clientY, 'none');
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!track.active || event.touches.length !== 1 || !touch) return;
      const dx = touch.clientX - track.startX;
      const dy = touch.clientY - track.startY;
      // Decided once per gesture: after any lock other than horizontal, the remaining moves are
      // left to the page.
      if (track.lock === 'none') track.lock = lockDirection(dx, dy);
      if (track.lock !== 'horizontal') return;
      // Once the browser has started scrolling, the move can no longer be cancelled.
      if (event.cancelable) event.preventDefault();
      apply(dx);
    };

    // Listens on the window so that a drag continues, and ends, outside the stage.
    const onWindowMouseMove = (event: MouseEvent) => apply(event.clientX - track.startX);
    const stopListening = () => {
      window.removeEventListener('mousemove', onWindowMouseMove);
      window.removeEventListener('mouseup', onWindowMouseUp);
    };
    function onWindowMouseUp() {
      stopListening();
      finish();
    }
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // Keeps the browser from selecting text while the pointer sweeps across the page.
      event.preventDefault();
      stopListening();
      begin(event.clientX, event.clientY, 'horizontal');
      window.addEventListener('mousemove', onWindowMouseMove);
      window.addEventListener('mouseup', onWindowMouseUp);
    };

    // Touch start stays passive so the page can scroll; only a horizontal move cancels scrolling.
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in onTouchMove would be ignored.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', finish);
    element.addEventListener('touchcancel', finish);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', finish);
      element.removeEventListener('touchcancel', finish);
      element.removeEventListener('mousedown', onMouseDown);
      stopListening();
      // Drops an interrupted drag without choosing a slide, because its offset was measured
      // against the photos being replaced.
      if (track.active) {
        Object.assign(track, idleGesture);
        setDragging(false);
        setDragOffset(0);
      }
    };
  }, [swipeable, count, photosKey]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (count === 0) {
    return (
      <div className="photo-carousel">
        <div className="photo-carousel__stage">
          <p className="photo-carousel__note">이미지 없음</p>
        </div>
      </div>
    );
  }

  // Returning the same set for a known id avoids a needless render; a new id needs a new set, as
  // React compares state by identity.
  const markFailed = (id: string) => setFailed((known) => (known.has(id) ? known : new Set(known).add(id)));

  // The keyboard's swipe: one photo per arrow, stopping at the ends as a swipe does.
  const stepByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // With three photos, ArrowRight on index 2 gives min(2, 3) = 2 and stays there.
    setCurrent(Math.max(0, Math.min(count - 1, shown + step)));
  };

  return (
    <div className="photo-carousel">
      <div
        ref={stage}
        className={swipeable ? 'photo-carousel__stage photo-carousel__stage--swipeable' : 'photo-carousel__stage'}
        {...(swipeable
          ? {
              tabIndex: 0,
              role: 'group',
              'aria-roledescription': '사진 넘기기',
              'aria-label': `${name} 사진 ${shown + 1}/${count}, 좌우 방향키로 넘깁니다`,
              onKeyDown: stepByKey,
            }
          : {})}
      >
        <div
          className="photo-carousel__track"
          style={{
            transform: `translateX(calc(${-shown * 100}% + ${dragOffset}px))`,
            transition: dragging ? 'none' : `transform ${slideTransitionSeconds}s ease`,
          }}
        >
          {images.map((image, position) => (
            <div key={`${position}:${image.id}`} className="photo-carousel__slide">
              {failed.has(image.id) ? (
                <p className="photo-carousel__note">이미지를 불러오지 못했습니다</p>
              ) : (
                <ProtectedImage
                  src={image.url}
                  alt={`${name} ${position + 1}`}
                  className="photo-carousel__image"
                  onFailure={() => markFailed(image.id)}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {swipeable && (
        <div className="photo-carousel__dots" aria-hidden="true">
          {images.map((image, position) => (
            <span
              key={`${position}:${image.id}`}
              className={position === shown ? 'photo-carousel__dot photo-carousel__dot--shown' : 'photo-carousel__dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
