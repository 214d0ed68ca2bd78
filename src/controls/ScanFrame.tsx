import type { ReactNode, RefObject } from 'react';
import './ScanFrame.css';

interface ScanFrameProps {
  video: RefObject<HTMLVideoElement | null>;
  /** The camera's line while it runs; null hides it. */
  status: string | null;
  /** A failure or notice; empty hides it. */
  message: string;
  /** Offered once the camera has stopped; null hides "다시 스캔". */
  onRetry: (() => void) | null;
  onClose: () => void;
  /** Lines shown between the camera view and its status. */
  children?: ReactNode;
}

/** The camera view, its lines and its buttons, as every scanning dialog shows them. */
export function ScanFrame({ video, status, message, onRetry, onClose, children }: ScanFrameProps) {
  return (
    <div className="scan-dialog">
      <div className="scan-dialog__view">
        <video ref={video} className="scan-dialog__video" muted playsInline aria-label="카메라 화면" />
      </div>
      {children}
      {status !== null && (
        <p className="scan-dialog__status" role="status">
          {status}
        </p>
      )}
      {message !== '' && (
        <p className="scan-dialog__message" role="alert">
          {message}
        </p>
      )}
      <div className="modal__actions">
        {onRetry && (
          <button type="button" className="button" onClick={onRetry}>
            다시 스캔
          </button>
        )}
        <button type="button" className="button button--plain" onClick={onClose}>
          닫기
        </button>
      </div>
    </div>
  );
}
