import { useParams } from 'react-router';
import { LocationMarkerDialog } from '../../controls/LocationMarkerDialog';
import { LocationPreview } from '../../controls/LocationPreview';
import { PageHeader } from '../../controls/PageHeader';
import { ProtectedImage } from '../../controls/ProtectedImage';
import { SelectField } from '../../controls/SelectField';
import { formatSeoulDateTime } from '../../dates';
import { photoOrders, unusedRegistration } from '../../services/itemEdits';
import { photoSlots, type PhotoSlot } from '../../services/itemRecords';
import { HistoryList } from './HistoryList';
import { ItemFormGrid } from './ItemFormGrid';
import { ItemLabelLink } from './ItemLabelLink';
import { detailPhotoLabels, registrationChoices } from './itemDetailForm';
import { useItemDetail } from './useItemDetail';
import type { SlotPhoto } from './usePhotoPreviews';
import './ItemDetailScreen.css';

const loadingText = '불러오는 중';

/** The route "/items/:id"; another id starts afresh, as a new visit would. */
export function ItemDetailScreen() {
  const { id = '' } = useParams();
  return <ItemDetailView key={id} id={id} />;
}

function ItemDetailView({ id }: { id: string }) {
  const detail = useItemDetail(id);
  const { state, photos, pending, hasChanges, options, view } = detail;
  const { item, form, errors, message, saving, markerOpen, removals } = state;

  if (!item || !options || !view) {
    return <p className="item-detail__loading">{message || loadingText}</p>;
  }
  // Leaving at once: nothing of an item that waits for a transfer is shown.
  if (pending) return null;

  const { layout, locked } = view;
  const registrationUsed = form.location_registration !== unusedRegistration;

  const registrationOptions = registrationChoices(form, view).map((choice) => (
    <option key={choice.value} value={choice.value}>
      {choice.label}
    </option>
  ));

  return (
    <div className="item-detail">
      <div className="item-detail__head">
        <PageHeader title="물품 상세" backTo="/items" />
        <ItemLabelLink itemId={item.id} />
      </div>

      <section className="item-detail__card" aria-label="물품 정보">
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
            <LocationPreview
              layout={layout}
              x={form.location_marker_x}
              y={form.location_marker_y}
              side={form.location_side}
              onPress={detail.openMarker}
            />
          ) : null}
        </ItemFormGrid>
      </section>

      <section className="item-detail__card" aria-labelledby="item-detail-photos">
        <h2 id="item-detail-photos" className="item-detail__card-title">
          사진
        </h2>
        <div className="item-detail__slots">
          {photoSlots.map((slot) => {
            const stored = item.images.find((image) => image.order === photoOrders[slot]);
            return (
              <PhotoSlotView
                key={slot}
                slot={slot}
                photo={photos[slot]}
                storedUrl={stored && !removals[slot] ? stored.url : null}
                error={errors[slot]}
                disabled={saving}
                onPick={() => void detail.pickPhoto(slot)}
                onRemove={() => detail.removePhoto(slot)}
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

      <section className="item-detail__card" aria-labelledby="item-detail-history">
        <h2 id="item-detail-history" className="item-detail__card-title">
          내력
        </h2>
        <HistoryList entries={item.histories} />
      </section>

      {message !== '' && (
        <p className="item-detail__message" role="alert">
          {message}
        </p>
      )}

      <div className="item-detail__actions">
        <button
          type="button"
          className="button item-detail__save"
          disabled={!hasChanges || saving}
          aria-label={saving ? '저장 중' : '저장'}
          onClick={() => void detail.save()}
        >
          {saving ? (
            '저장 중'
          ) : (
            <span className="item-detail__save-letters" aria-hidden="true">
              <span>저</span>
              <span>장</span>
            </span>
          )}
        </button>
        <button
          type="button"
          className="button button--plain item-detail__close"
          onClick={detail.close}
        >
          닫기
        </button>
      </div>

      {layout && registrationUsed && (
        <LocationMarkerDialog
          open={markerOpen && !locked}
          layout={layout}
          initialX={form.location_marker_x}
          initialY={form.location_marker_y}
          initialSide={form.location_side}
          fixedSide={view.location?.locationSide ?? ''}
          onCancel={detail.cancelMarker}
          onSave={detail.saveMarker}
        />
      )}
    </div>
  );
}

interface PhotoSlotViewProps {
  slot: PhotoSlot;
  photo: SlotPhoto;
  /** The stored photo's address while it stands. */
  storedUrl: string | null;
  error: string | undefined;
  disabled: boolean;
  onPick: () => void;
  onRemove: () => void;
}

function PhotoSlotView({ slot, photo, storedUrl, error, disabled, onPick, onRemove }: PhotoSlotViewProps) {
  const label = detailPhotoLabels[slot];
  const labelId = `item-detail-${slot}`;
  const buttonId = `item-detail-${slot}-pick`;
  const shown = photo.preview ?? storedUrl;
  return (
    <div className={error ? 'item-detail__slot item-detail__slot--error' : 'item-detail__slot'} role="group" aria-labelledby={labelId}>
      {/* A press on the slot's label opens its picker, as the button does. */}
      <label id={labelId} htmlFor={buttonId} className="item-detail__slot-label">
        {label}
      </label>
      <button
        id={buttonId}
        type="button"
        className="button button--plain item-detail__slot-button"
        aria-label="파일 선택"
        disabled={disabled}
        onClick={onPick}
      >
        파일 선택
      </button>
      <p className="item-detail__file-name">{photo.file ? photo.file.name : shown ? '등록된 사진' : '선택된 사진 없음'}</p>
      <div className="item-detail__picture">
        {photo.preview ? (
          <img className="item-detail__picture-image" src={photo.preview} alt={label} />
        ) : storedUrl ? (
          <ProtectedImage className="item-detail__picture-image" src={storedUrl} alt={label} />
        ) : (
          <span className="item-detail__picture-empty">없음</span>
        )}
      </div>
      {shown && (
        <button
          type="button"
          className="button button--plain item-detail__slot-button"
          disabled={disabled}
          onClick={onRemove}
        >
          사진삭제
        </button>
      )}
      {error && <p className="item-detail__slot-error">{error}</p>}
    </div>
  );
}
