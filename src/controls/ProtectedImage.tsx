import { useEffect, useEffectEvent, useState } from 'react';
import { withDeadline } from '../net/deadline';
import { requestDeadlineMs } from '../net/sendRequest';
import { platform } from '../platform';
import { isItemApiPhoto, resolveMediaUrl, tokenFor } from './resolveMediaUrl';

export interface ProtectedImageProps {
  /** The photo's address; empty shows nothing. */
  src: string | null | undefined;
  /** "" for a decorative thumbnail. */
  alt: string;
  className?: string;
  /** Called when the download of an item-API photo fails; never for other addresses. */
  onFailure?: () => void;
}

/** A downloaded picture, tied to the source it was downloaded for. */
interface Download {
  src: string;
  objectUrl: string;
}

async function downloadPhoto(src: string, signal: AbortSignal): Promise<Blob> {
  const headers: Record<string, string> = { Accept: 'image/*' };
  const token = tokenFor(src);
  if (token) headers.Authorization = `Bearer ${token}`;
  // Straight to the web view's client: a photo's 401 must not sign the user out, and it needs no cookie.
  const response = await platform().webHttp.send(src, { method: 'GET', headers, signal });
  if (response.status < 200 || response.status > 299) throw new Error(`photo ${response.status}`);
  return response.blob();
}

/**
 * One picture. Item-API photos need the bearer token, so they are downloaded and shown from an
 * object URL that lives exactly as long as its source; every other address is shown directly.
 */
export function ProtectedImage({ src, alt, className, onFailure }: ProtectedImageProps) {
  const source = src ?? '';
  const protectedPhoto = isItemApiPhoto(source);
  const [download, setDownload] = useState<Download | null>(null);
  const notifyFailure = useEffectEvent(() => onFailure?.());

  useEffect(() => {
    if (!isItemApiPhoto(source)) return;
    const controller = new AbortController();
    let discarded = false;
    let objectUrl: string | null = null;
    // The same bound as every other request: a download that never ends fails rather than hangs.
    withDeadline((deadline) => {
      deadline.addEventListener('abort', () => controller.abort(), { once: true });
      return downloadPhoto(source, controller.signal);
    }, requestDeadlineMs).then(
      (blob) => {
        if (discarded) return;
        objectUrl = platform().createObjectUrl(blob);
        setDownload({ src: source, objectUrl });
      },
      () => {
        if (!discarded) notifyFailure();
      },
    );
    return () => {
      discarded = true;
      controller.abort();
      if (objectUrl === null) return;
      const released = objectUrl;
      platform().revokeObjectUrl(released);
      // Coming back to this source later must not show the URL just released.
      setDownload((current) => (current?.objectUrl === released ? null : current));
    };
  }, [source]);

  const shown = protectedPhoto ? (download?.src === source ? download.objectUrl : '') : resolveMediaUrl(source);
  if (!shown) return null;
  return <img src={shown} alt={alt} className={className} draggable={false} />;
}
