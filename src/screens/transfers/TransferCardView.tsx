/*
 * Draws one transfer as a list entry: number, photo button, title, facts, the lines of its history
 * and the buttons the user may press. It keeps no state; presses go out through callbacks, and
 * `busy` comes in to disable the buttons that act on the transfer. Permission flags on the card
 * decide which buttons could appear, and `isActionable` has to agree before any of them does.
 */
import { PhotoButton } from '../../controls/Thumbnail';
import type { TransferCard } from '../../services/transferRecords';
import { isActionable } from './transferScreenState';

/**
 * The callbacks carry no card, so the parent has to bind each one to the card it renders.
 */
interface TransferCardViewProps {
  card: TransferCard;
  number: number;
  /** The card's own action is out. */
  busy: boolean;
  onPhotos: () => void;
  onApprove: () => void;
  onReject: () => void;
  onCancel: () => void;
}

/**
 * Blank facts are dropped before joining, so no separator is left dangling: "책상", "본관 102호", "",
 * "", "1개" become "책상 · 본관 102호 · 1개".
 */
const factsOf = (card: TransferCard) =>
  [card.category, card.location, card.department, card.itemStatus, card.quantity].filter((fact) => fact !== '').join(' · ');

export function TransferCardView({ card, number, busy, onPhotos, onApprove, onReject, onCancel }: TransferCardViewProps) {
  // Zero photos are allowed: the thumbnail address is then undefined and the count is 0.
  const count = card.photos.length;
  const facts = factsOf(card);
  // Gates cancelling as well as reviewing. Cancelling also needs a line with an empty time, and
  // its button stands where that line's time would be.
  const actionable = isActionable(card);

  return (
    <li className="transfer-card">
      <span className="row-number transfer-card__number">{number}</span>
      <PhotoButton name={card.name} url={card.photos[0]?.thumb} count={count} onPress={onPhotos} />
      <div className="row-text">
        <p className="transfer-card__title">
          <strong>{card.name}</strong>
          {card.registeredOn !== '' && <span className="transfer-card__date"> · {card.registeredOn}</span>}
        </p>
        {facts !== '' && <p className="transfer-card__facts">{facts}</p>}
        {card.lines.length > 0 && (
          <ol className={`transfer-card__lines transfer-card__lines--${card.tone}`}>
            {card.lines.map((line, index) => (
              <li key={index} className="transfer-line">
                <div className="transfer-line__row">
                  <span className="transfer-line__text">
                    {line.text}
                    {line.reason !== '' && <span className="transfer-line__reason"> [사유:{line.reason}]</span>}
                  </span>
                  {line.at === '' && card.canCancel && actionable ? (
                    <button type="button" className="button button--plain transfer-line__cancel" disabled={busy} onClick={onCancel}>
                      요청취소
                    </button>
                  ) : line.at !== '' ? (
                    <span className="transfer-line__at">{line.at}</span>
                  ) : null}
                </div>
              </li>
            ))}
          </ol>
        )}
        {card.canReview && actionable && (
          <div className="transfer-card__review">
            <span className="transfer-card__role">{card.reviewRole}</span>
            <button type="button" className="button" disabled={busy} onClick={onApprove}>
              승인
            </button>
            <button type="button" className="button button--danger" disabled={busy} onClick={onReject}>
              거절
            </button>
          </div>
        )}
      </div>
    </li>
  );
}
