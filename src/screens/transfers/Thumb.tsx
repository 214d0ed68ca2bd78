import { ProtectedImage } from '../../controls/ProtectedImage';
import './Thumb.css';

interface ThumbProps {
  url: string | null | undefined;
  count?: number;
  alt: string;
}

/** A small picture, "없음" without one, and a badge for two or more. */
export function Thumb({ url, count = 0, alt }: ThumbProps) {
  return (
    <span className="thumb">
      {url ? <ProtectedImage src={url} alt={alt} className="thumb__image" /> : <span className="thumb__none">없음</span>}
      {count >= 2 && (
        <span className="thumb__badge" aria-hidden="true">
          {count}
        </span>
      )}
    </span>
  );
}
