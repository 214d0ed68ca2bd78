/*
 * Shows one stored item as an editable form with its photos, facts and history, and lets the user
 * save or close it. The route component only reads the id; useItemDetail holds the state and
 * actions, and the view turns them into controls whose events go back to that hook. Until the
 * item, its options and the derived view are present, only a loading or failure text is rendered.
 * While a save runs the form fields are held still, and leaving with unsaved changes asks first.
 */
import { useParams } from 'react-router';
import { LocationMarkerDialog } from '../../controls/LocationMarkerDialog';
import { LocationPreview } from '../../controls/LocationPreview';
import { PageHeader } from '../../controls/PageHeader';
import { ProtectedImage } from '../../controls/ProtectedImage';
import { SelectField } from '../../controls/SelectField';
import { useLeaveGuard } from '../../controls/useLeaveGuard';
import { formatSeoulDateTime } from '../../dates';
import { unusedRegistration } from '../../services/itemEdits';
import { photoOrders } from '../../services/storedItemEdits';
import { photoSlots } from '../../services/itemRecords';
import { HistoryList } from './HistoryList';
import { ItemFormGrid } from './ItemFormGrid';
import { FloatingFailure, PhotoSlotCard, SaveButton } from './ItemFormParts';
import { ItemLabelLink } from './ItemLabelLink';
import { detailPhotoLabels, registrationChoices } from './itemDetailForm';
import { markerDialogProps, markerOf } from './itemFormState';
import { useFirstErrorFocus } from './useFirstErrorFocus';
import { useItemDetail } from './useItemDetail';
import './ItemDetailScreen.css';

const loadingText = '불러오는 중';

/** The route "/items/:id"; another id starts afresh, as a new visit would. */
export function ItemDetailScreen() {
  // A route without an id gives an empty string, so the view and its hook can rely on a string.
  const { id = '' } = useParams();
  return <ItemDetailView key={id} id={id} />;
}

function ItemDetailView({ id }: { id: string }) {
  const detail = useItemDetail(id);
  const { state, photos, pending, hasChanges, options, view } = detail;
  // Everything here lives in the hook's state. "removals" marks stored photos to be dropped on
  // save, and "message" serves both a failed load and a failed save.
  const { item, form, errors, message, saving, markerOpen, removals } = state;
  // A save leaves for the list itself, so only a user's own way out is asked about.
  const { question: leaveQuestion } = useLeaveGuard(hasChanges && !saving);
  // The ref goes on the form's root element. The hook receives state.refusals, so that a refused
  // save can move the focus to the first field in error.
  const formRef = useFirstErrorFocus(state.refusals);

  // The returns start only here because React needs the same hooks in the same order on every
  // render; a new hook belongs above this line. A failed load leaves its message with no item, so
  // that text replaces the loading text.
  if (!item || !options || !view) {
    return <p className="item-detail__loading">{message || loadingText}</p>;
  }
  // Leaving at once: nothing of an item that waits for a transfer is shown.
  if (pending) return null;

  const { layout, locked } = view;
  // Decides two things below: "미사용" gives the select its dark variant, and the marker dialog is
  // mounted only when a layout is in use.
  const registrationUsed = form.location_registration !== unusedRegistration;

  // The choices depend on the form as well as the view, so they are worked out again on each
  // render.
  const registrationOptions = registrationChoices(form, view).map((choice) => (
    <option key={choice.value} value={choice.value}>
      {choice.label}
    </option>
  ));

  // A locked location shows the registration as unused and keeps the dialog shut, whatever the
  // form still holds. Below that select stands the stored placement photo if the view allows it,
  // else the live preview if there is a layout, else nothing; pressing either one opens the marker
  // dialog. A non-empty message is rendered twice, in the page and above the floating buttons.
  return (
    <div className="item-form item-detail" ref={formRef}>
      <div className="item-detail__head">
        <PageHeader title="물품 상세" backTo="/items" />
        <ItemLabelLink itemId={item.id} />
      </div>

      <section className="item-form__card" aria-label="물품 정보">
        <ItemFormGrid
          form={form}
          errors={errors}
          options={options}
          readOnly={saving}
          onField={detail.setField}
          onLocation={detail.chooseLocation}
          registrationError={errors.location_registration}
          registration={
            <SelectField
              value={locked ? unusedRegistration : form.location_registration}
              onChange={detail.chooseRegistration}
              disabled={locked || saving}
              {...(locked || !registrationUsed ? { variant: 'dark' as const } : {})}
            >
              {registrationOptions}
            </SelectField>
          }
        >
          {view.showPlacementPhoto && view.placementPhoto ? (
            <button
              type="button"
              className="item-detail__placement"
              aria-label="물품위치 다시 지정"
              disabled={saving}
              onClick={detail.openMarker}
            >
              <ProtectedImage className="item-detail__placement-image" src={view.placementPhoto.url} alt="물품위치" />
            </button>
          ) : view.showPreview && layout ? (
            <LocationPreview layout={layout} {...markerOf(form)} onPress={detail.openMarker} />
          ) : null}
        </ItemFormGrid>
      </section>

      <section className="item-form__card" aria-labelledby="item-detail-photos">
        <h2 id="item-detail-photos" className="item-form__card-title">
          사진
        </h2>
        <div className="item-form__slots">
          {photoSlots.map((slot) => {
            // "file" is what the user has picked in this visit and comes before the stored photo
            // wherever both could be shown.
            const { file, preview } = photos[slot];
            // Stored photos are matched by their order number, not by their position in the array.
            // An item whose only image is in a later slot therefore still shows it in the right
            // card.
            const stored = item.images.find((image) => image.order === photoOrders[slot]);
            // A removal takes effect on screen at once although the site still has the photo. With
            // slot 1 stored and marked as removed this is null, so the card shows "선택된 사진 없음", no
            // picture and no delete button.
            const storedUrl = stored && !removals[slot] ? stored.url : null;
            const label = detailPhotoLabels[slot];
            // The delete button appears for a picked file or a stored photo still in force, so an
            // empty slot has nothing to clear. A refused file has no preview but can still be
            // cleared, because the test is on the file and not on its picture.
            return (
              <PhotoSlotCard
                key={slot}
                id={`item-detail-${slot}`}
                label={label}
                labelKind="label"
                pickText="파일 선택"
                onPick={() => void detail.pickPhoto(slot)}
                fileName={file ? file.name : preview || storedUrl ? '등록된 사진' : '선택된 사진 없음'}
                picture={
                  file ? (
                    // A refused file has no preview: it shows no picture rather than the one it replaces.
                    preview && <img className="item-form__picture-image" src={preview} alt={label} />
                  ) : storedUrl ? (
                    <ProtectedImage className="item-form__picture-image" src={storedUrl} alt={label} />
                  ) : null
                }
                clear={file || storedUrl ? { text: '사진삭제', onClear: () => detail.removePhoto(slot) } : null}
                error={errors[slot]}
                disabled={saving}
              />
            );
          })}
        </div>
      </section>

      <dl className="item-detail__facts">
        <div className="item-detail__fact">
          <dt>등록자</dt>
          <dd>{item.registeredBy || '없음'}</dd>
        </div>
        <div className="item-detail__fact">
          <dt>등록일시</dt>
          <dd>{formatSeoulDateTime(item.createdAt)}</dd>
        </div>
        <div className="item-detail__fact">
          <dt>수정일시</dt>
          <dd>{formatSeoulDateTime(item.updatedAt)}</dd>
        </div>
      </dl>

      <section className="item-form__card" aria-labelledby="item-detail-history">
        <h2 id="item-detail-history" className="item-form__card-title">
          내력
        </h2>
        <HistoryList entries={item.histories} />
      </section>

      {message !== '' && <p className="item-form__message">{message}</p>}

      <div className="item-form__actions">
        <FloatingFailure text={message} />
        <div className="item-form__buttons">
          <SaveButton saving={saving} disabled={!hasChanges} onSave={() => void detail.save()} />
          <button type="button" className="button button--plain" onClick={detail.close}>
            닫기
          </button>
        </div>
      </div>

      {leaveQuestion}

      {layout && registrationUsed && (
        <LocationMarkerDialog open={markerOpen && !locked} {...markerDialogProps(form, layout, view.location?.locationSide ?? '', detail)} />
      )}
    </div>
  );
}
