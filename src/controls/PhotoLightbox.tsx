import { useEffect, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { Photo } from './photo';
import { PhotoCarousel } from './PhotoCarousel';
import './PhotoLightbox.css';
import { lockPageScroll } from './pageScrollLock';
import { useDialogFocus } from './useDialogFocus';

export interface PhotoLightboxProps {
  name: string;
  images: readonly Photo[];
  startIndex?: number;
  onClose: () => void;
}

/** The photos of one subject over the whole screen; the backdrop and "닫기" close it, the viewer does not. */
export function PhotoLightbox({ name, images, startIndex = 0, onClose }: PhotoLightboxProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const viewer = useRef<HTMLDivElement>(null);
  // A mouse swipe that starts on the photo and is released over the backdrop still clicks the backdrop.
  const pressedInViewer = useRef(false);

  const keepFocus = useDialogFocus(dialog);

  useEffect(() => lockPageScroll(), []);

  const onBackdropClick = (event: MouseEvent) => {
    // The dialog is portalled, but React still bubbles its clicks to the owner's handlers.
    event.stopPropagation();
    if (pressedInViewer.current) {
      pressedInViewer.current = false;
      return;
    }
    onClose();
  };
  const onCloseClick = (event: MouseEvent) => {
    event.stopPropagation();
    onClose();
  };

  return createPortal(
    <div
      ref={dialog}
      className="photo-lightbox"
      role="dialog"
      aria-modal="true"
      aria-label={`${name} 사진`}
      tabIndex={-1}
      onKeyDown={keepFocus}
      onMouseDown={(event) => {
        pressedInViewer.current = viewer.current?.contains(event.target as Node) ?? false;
      }}
      onClick={onBackdropClick}
    >
      <div className="photo-lightbox__column">
        <button type="button" className="photo-lightbox__close" onClick={onCloseClick}>
          닫기
        </button>
        <div ref={viewer} className="photo-lightbox__viewer" onClick={(event) => event.stopPropagation()}>
          <PhotoCarousel key={`${startIndex}:${name}`} images={images} name={name} startIndex={startIndex} />
        </div>
      </div>
    </div>,
    document.body,
  );
}
