/*
 * Draws the screen for a site's location transfers from the state of one hook, and hands user
 * input back to that hook's functions. The outer component picks only a React key from the router
 * location, and a changed key remounts the inner one with fresh state. The inner component holds
 * no state of its own: filters, message line, list and overlays are all read from the hook's
 * `state`. Card buttons pass their card to the hook, and a target set in `state` is what makes the
 * matching dialog appear.
 */
import { useId } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { readTransferView } from './transferView';
import { AlertLine } from '../../controls/AlertLine';
import { Field } from '../../controls/Field';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { PhotoLightbox } from '../../controls/PhotoLightbox';
import { SelectField } from '../../controls/SelectField';
import { RejectDialog } from './RejectDialog';
import { TransferCardView } from './TransferCardView';
import { TransferNotice } from './TransferNotice';
import { noMatchText, transferActionOptions, transferStatusOptions } from './transferScreenState';
import { useTransferScreen } from './useTransferScreen';
import './TransferScreen.css';

/** The location transfers of the site, one section at a time: approve, reject or cancel them. */
export function TransferScreen() {
  // The location's state is whatever the navigation carried, so it counts only if
  // `readTransferView` can read it. Without a readable view the key stays 'own', and navigating to
  // this same screen keeps the filters and the list as they are.
  const location = useLocation();
  // A view handed over (the badge's) starts the screen afresh, also when it is showing already.
  return <TransferView key={readTransferView(location.state) ? location.key : 'own'} />;
}

/**
 * The three notes above the list exclude each other in part. The empty note needs no load running,
 * no message and no cards, so a failed load or a refused period shows its message alone. After an
 * approval whose reload comes back empty, the success message stands and the empty note stays
 * hidden.
 */
function TransferView() {
  const { user } = useAuth();
  // The date inputs are controlled: what is picked shows only once it has come back through
  // `state`. A cleared date arrives as '' and is passed on unchanged.
  const screen = useTransferScreen();
  // `state.busy` holds card ids. The list skips the lookup for an empty id, so that cards without
  // one are not all marked busy together.
  const { state } = screen;
  // Ties the visible caption to the group of two date inputs. A generated id stays unique even if
  // the view is mounted more than once.
  const periodId = useId();
  // Each is the card its dialog is about, or null while that dialog is closed. The card's id also
  // decides whether the dialog counts as busy, so work on another card leaves its buttons usable.
  const { rejectTarget, cancelTarget } = state;

  return (
    <div className="transfers">
      <PageHeader title="이동관리" {...userLines(user)} />
      <div className="field-stack transfers__filters">
        <div className="transfers__selects">
          <Field label="동작">
            <SelectField value={state.action} onChange={screen.chooseAction}>
              {transferActionOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </SelectField>
          </Field>
          <Field label="상태">
            <SelectField value={state.status} onChange={screen.chooseStatus}>
              {transferStatusOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </SelectField>
          </Field>
        </div>
        <div className="transfers__period" role="group" aria-labelledby={periodId}>
          <span id={periodId} className="transfers__caption">
            기간
          </span>
          <div className="transfers__dates">
            <input
              type="date"
              className="text-input"
              aria-label="시작일"
              value={state.start}
              onChange={(event) => screen.changeStart(event.target.value)}
            />
            <span aria-hidden="true">~</span>
            <input
              type="date"
              className="text-input"
              aria-label="종료일"
              value={state.end}
              onChange={(event) => screen.changeEnd(event.target.value)}
            />
          </div>
        </div>
      </div>

      <AlertLine className="transfers__message" text={state.message} tone={state.messageTone} />
      {state.loading && (
        <p className="list-note" role="status">
          불러오는 중
        </p>
      )}
      {!state.loading && state.message === '' && state.cards.length === 0 && (
        <p className="list-note">{state.emptyText.trim() !== '' ? state.emptyText : noMatchText}</p>
      )}

      {state.cards.length > 0 && (
        <ol className="row-list">
          {state.cards.map((card, index) => (
            <TransferCardView
              // Ids may be missing or repeated in a malformed answer; the place in the list is not.
              key={index}
              card={card}
              number={index + 1}
              busy={card.id !== '' && state.busy.has(card.id)}
              onPhotos={() => screen.openPhotos(card)}
              onApprove={() => screen.approve(card)}
              onReject={() => screen.openReject(card)}
              onCancel={() => screen.askCancel(card)}
            />
          ))}
        </ol>
      )}

      {rejectTarget && (
        <RejectDialog
          reason={state.reason}
          error={state.dialogError}
          busy={state.busy.has(rejectTarget.id)}
          onReason={screen.changeReason}
          onSubmit={screen.submitReject}
          onClose={screen.closeReject}
        />
      )}
      {cancelTarget && (
        <TransferNotice
          onClose={screen.dismissCancel}
          buttons={
            <>
              <button type="button" className="button button--plain" onClick={screen.dismissCancel}>
                취소
              </button>
              <button type="button" className="button" disabled={state.busy.has(cancelTarget.id)} onClick={screen.confirmCancel}>
                확인
              </button>
            </>
          }
        >
          이동요청을 취소하시겠습니까?
        </TransferNotice>
      )}
      {state.cannotCancel && (
        <TransferNotice
          onClose={screen.closeNotice}
          buttons={
            <button type="button" className="button" onClick={screen.closeNotice}>
              확인
            </button>
          }
        >
          승인이 되어서 취소가 불가능합니다.
        </TransferNotice>
      )}
      {state.lightbox && <PhotoLightbox name={state.lightbox.name} images={state.lightbox.images} startIndex={0} onClose={screen.closePhotos} />}
    </div>
  );
}
