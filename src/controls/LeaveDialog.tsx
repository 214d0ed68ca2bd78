import { Modal } from './Modal';

/** What the question says: its title, its line and the answer that stays. */
export interface LeaveWords {
  title: string;
  text: string;
  stay: string;
}

interface LeaveDialogProps {
  words: LeaveWords;
  onLeave: () => void;
  onStay: () => void;
}

/** Asks before unsaved work is dropped; staying is the safe answer, so the backdrop and Escape stay. */
export function LeaveDialog({ words, onLeave, onStay }: LeaveDialogProps) {
  return (
    <Modal title={words.title} light onClose={onStay}>
      <p className="modal__text">{words.text}</p>
      <div className="modal__actions">
        <button type="button" className="button button--plain" onClick={onLeave}>
          나가기
        </button>
        <button type="button" className="button" onClick={onStay}>
          {words.stay}
        </button>
      </div>
    </Modal>
  );
}
