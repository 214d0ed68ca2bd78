import { ProtectedImage } from './ProtectedImage';
import './Thumbnail.css';

interface ThumbnailProps {
  /** The picture; without one the placeholder "없음" shows. */
  url: string | null | undefined;
  /** How many photos it stands for: two or more show a badge with the number. */
  count?: number;
  alt?: string;
  /** "large" for a list row's photo button. */
  size?: 'small' | 'large';
}

/** A small square picture, "없음" without one, and a badge for two or more photos. */
export function Thumbnail({ url, count = 0, alt = '', size = 'small' }: ThumbnailProps) {
  return (
    <span className={`thumbnail thumbnail--${size}`}>
      <ThumbnailFace url={url} count={count} alt={alt} />
    </span>
  );
}

interface PhotoButtonProps {
  /** The subject's name, which the button's accessible name begins with. */
  name: string;
  url: string | null | undefined;
  count: number;
  onPress: () => void;
}

/** A row's photo button: its thumbnail, disabled without photos, named by the subject and the count. */
export function PhotoButton({ name, url, count, onPress }: PhotoButtonProps) {
  return (
    <button
      type="button"
      className="thumbnail thumbnail--large"
      aria-label={count > 1 ? `${name} 사진 ${count}장` : `${name} 사진`}
      disabled={count === 0}
      onClick={onPress}
    >
      <ThumbnailFace url={count > 0 ? url : null} count={count} alt="" />
    </button>
  );
}

function ThumbnailFace({ url, count, alt }: { url: string | null | undefined; count: number; alt: string }) {
  return (
    <>
      {url ? <ProtectedImage src={url} alt={alt} className="thumbnail__image" /> : <span className="thumbnail__none">없음</span>}
      {count >= 2 && (
        <span className="thumbnail__badge" aria-hidden="true">
          {count}
        </span>
      )}
    </>
  );
}
