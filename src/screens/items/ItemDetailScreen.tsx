/*
 * Loads one item together with the code lists for its selects, lets the user edit a copy of it,
 * and sends the changes as one save. The loaded item stays as the baseline: whether there is
 * something to save is worked out on each render by comparing it with the form, the picked files
 * and the removal marks. After a save the remembered list is patched and the screen returns to it,
 * handing the patch over in the router state. Answers that come too late are checked for being
 * current before they touch the screen's state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { LocationMarkerDialog } from '../../controls/LocationMarkerDialog';
import { LocationPreview } from '../../controls/LocationPreview';
import { PageHeader } from '../../controls/PageHeader';
import { ProtectedImage } from '../../controls/ProtectedImage';
import { SelectField } from '../../controls/SelectField';
import { useLatestTask, type StillCurrent } from '../../controls/useLatestTask';
import { formatSeoulDateTime } from '../../dates';
import { ApiError } from '../../net/ApiError';
import { platform } from '../../platform';
import { photoSlots, type ItemDetail, type ItemForm, type PhotoSlot } from '../../services/itemRecords';
import { fetchCodes, fetchItem, updateItem } from '../../services/items';
import { HistoryList } from './HistoryList';
import { ItemFormGrid } from './ItemFormGrid';
import { ItemLabelLink } from './ItemLabelLink';
import {
  changeLocation,
  checkDetailForm,
  detailPhotoLabels,
  hasPhotoChange,
  isFormDirty,
  optionLists,
  photoOrders,
  placementView,
  registrationChoices,
  saveFields,
  toItemForm,
  type ChosenFiles,
  type RemovalMarks,
} from './itemDetailForm';
import { buildItemPatch } from './itemDetailPatch';
import { patchLookupCache } from './lookupState';
import { emptyCodeLists, registerCodeGroups, unusedRegistration, withoutMarker, type CodeLists, type FieldErrors } from './registerForm';
import { photoMediaTypes } from './validatePhoto';
import { usePhotoPreviews, type SlotPhoto } from './usePhotoPreviews';
import './ItemDetailScreen.css';

const loadingText = '불러오는 중';
const loadFallback = '물품을 불러오지 못했습니다';
const saveFallback = '저장하지 못했습니다';
const codesFallback = '코드 정보를 불러오지 못했습니다';

/**
 * The reset value after a load or a save. It is shared, so marks are changed by copying and not in
 * place.
 */
const noRemovals: RemovalMarks = { photo_1: false, photo_2: false };

/** The route "/items/:id"; another id starts afresh, as a new visit would. */
export function ItemDetailScreen() {
  const { id = '' } = useParams();
  return <ItemDetailView key={id} id={id} />;
}

/**
 * Holds two versions of the record: "item" as the site last gave it and "form" as the user has it
 * now. Both are set together on load and after a save; setting one alone would show up as unsaved
 * changes.
 */
function ItemDetailView({ id }: { id: string }) {
  const navigate = useNavigate();
  // The list's own state, kept as unknown because a direct visit may bring none. It is passed back
  // so that the list can restore its search.
  const received: unknown = useLocation().state;
  const [item, setItem] = useState<ItemDetail | null>(null);
  const [form, setForm] = useState<ItemForm | null>(null);
  const [codes, setCodes] = useState<CodeLists>(emptyCodeLists);
  const [removals, setRemovals] = useState<RemovalMarks>(noRemovals);
  const { photos, setSlotFile: setSlotPhoto, clearPhotos } = usePhotoPreviews();
  const [errors, setErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [markerOpen, setMarkerOpen] = useState(false);

  // Mirrors "saving" for code that must know at once. State changes reach a handler with the next
  // render, so a second press, or a pick that started earlier, would still see the old value of
  // "saving".
  const savingNow = useRef(false);
  // Separate trackers, so that starting a save is not taken for a newer run of the item or code
  // load.
  const startItem = useLatestTask();
  const startCodes = useLatestTask();
  const startSave = useLatestTask();
  const startMounted = useLatestTask();
  // Answers false until the effect has run. It is asked after the picker closes, when the user may
  // have left the screen.
  const mounted = useRef<StillCurrent>(() => false);

  useEffect(() => {
    // Done in an effect so that StrictMode's second start of the effects gets a fresh check in
    // place of the one from the first.
    mounted.current = startMounted();
  }, [startMounted]);

  useEffect(() => {
    const still = startItem();
    fetchItem(id).then(
      (loaded) => {
        if (!still()) return;
        setItem(loaded);
        setForm(toItemForm(loaded));
        setRemovals(noRemovals);
      },
      (failure: unknown) => {
        // Without an item this message takes the place of the loading text, and the form is not
        // rendered.
        if (still()) setMessage(failureMessage(failure, loadFallback));
      },
    );
  }, [id, startItem]);

  useEffect(() => {
    const still = startCodes();
    // The lists arrive in the order of the groups, which the index below relies on. One failed
    // request rejects the whole set, so the codes stay empty and the selects fall back on the
    // item's own values.
    Promise.all(registerCodeGroups.map((group) => fetchCodes(group, 'edit', id))).then(
      (lists) => {
        if (!still()) return;
        const next = { ...emptyCodeLists };
        registerCodeGroups.forEach((group, index) => (next[group] = lists[index] ?? []));
        setCodes(next);
      },
      (failure: unknown) => {
        if (still()) setMessage(failureMessage(failure, codesFallback));
      },
    );
  }, [id, startCodes]);

  // This, the effect and the memo below stand before the early returns because hooks have to run
  // in the same order on every render.
  const pending = item?.locationTransferPending === true;
  useEffect(() => {
    // Replaces the entry: with the detail screen left in the history, "back" would reach it and be
    // sent off again.
    if (pending) void navigate('/items', { replace: true, state: received });
  }, [pending, received, navigate]);

  // The baseline for the comparison. It follows the item, so a saved item becomes the new
  // baseline.
  const loaded = useMemo(() => (item ? toItemForm(item) : null), [item]);

  if (!item || !form || !loaded) {
    return <p className="item-detail__loading">{message || loadingText}</p>;
  }
  // Leaving at once: nothing of an item that waits for a transfer is shown.
  if (pending) return null;

  const files: ChosenFiles = { photo_1: photos.photo_1.file, photo_2: photos.photo_2.file };
  // Takes the stored images too, because a removal mark counts only where a photo is stored.
  // Marking an empty slot leaves the save button disabled.
  const photoChange = hasPhotoChange(files, removals, item.images);
  const hasChanges = isFormDirty(form, loaded) || photoChange;
  const options = optionLists(codes, form, item);
  const view = placementView(form, item, options.LOCATION);
  const { layout, locked } = view;
  const registrationUsed = form.location_registration !== unusedRegistration;

  // The way user edits reach the form; during a save they are ignored, so that the screen keeps
  // showing what was sent. The change gets the latest form, so two edits in one render do not
  // overwrite each other.
  const edit = (change: (current: ItemForm) => ItemForm) => {
    if (saving) return;
    setForm((current) => (current ? change(current) : current));
  };
  const setField = (key: keyof ItemForm, value: string) => edit((current) => ({ ...current, [key]: value }));

  const setSlotFile = (slot: PhotoSlot, file: File | null) => {
    setSlotPhoto(slot, file);
    // A new file takes back the removal mark, since it replaces the stored photo anyway. With null
    // the mark is left alone, which removePhoto depends on.
    if (file) setRemovals((current) => ({ ...current, [slot]: false }));
  };

  const pick = async (slot: PhotoSlot) => {
    let file: File | null;
    try {
      file = await platform().pickImage({ accept: photoMediaTypes });
    } catch {
      // A picker that fails leaves the slot as it was, without a message.
      return;
    }
    // A pick that lands during a save would be dropped silently by the save's reset.
    if (mounted.current() && !savingNow.current) setSlotFile(slot, file);
  };

  // One press clears the slot entirely. With a file picked over a stored photo, the file is
  // dropped and the stored photo is marked, so the old picture does not reappear.
  const removePhoto = (slot: PhotoSlot) => {
    if (savingNow.current) return;
    setRemovals((current) => ({ ...current, [slot]: true }));
    setSlotFile(slot, null);
  };

  const chooseRegistration = (value: string) => {
    if (value === unusedRegistration) {
      setMarkerOpen(false);
      edit((current) => withoutMarker(current));
      return;
    }
    // A marker set on the previous layout is not carried over; the dialog opens so that a new one
    // is placed right away.
    edit((current) => withoutMarker(current, value));
    setMarkerOpen(true);
  };

  const saveMarker = (x: string, y: string, side: string) => {
    edit((current) => ({ ...current, location_marker_x: x, location_marker_y: y, location_side: side }));
    setMarkerOpen(false);
  };

  const cancelMarker = () => {
    setMarkerOpen(false);
    // Cancelling keeps a complete marker. If a coordinate or the side is empty, the registration
    // goes back to unused: from "unused", choosing used_a and cancelling at once ends at "unused"
    // again, with nothing to save.
    edit((current) =>
      current.location_marker_x === '' || current.location_marker_y === '' || current.location_side === ''
        ? withoutMarker(current)
        : current,
    );
  };

  const openMarker = () => {
    if (!savingNow.current) setMarkerOpen(true);
  };

  const save = async () => {
    // The ref stops a second press that comes before the button is rendered as disabled.
    if (savingNow.current || !hasChanges) return;
    const found = checkDetailForm(form, files);
    // Set even when empty, which clears the errors of an earlier attempt. Any error found here
    // ends the save before a request is made.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const oldItem = item;
    const submitted = form;
    const usedCodes = codes;
    savingNow.current = true;
    setSaving(true);
    setMessage('');
    const still = startSave();
    try {
      // A slot without a file gets no key at all, not an undefined one.
      const photosSent = { ...(files.photo_1 ? { photo_1: files.photo_1 } : {}), ...(files.photo_2 ? { photo_2: files.photo_2 } : {}) };
      const saved = await updateItem(oldItem.id, saveFields(submitted, files, removals), photosSent);
      // The remembered list is patched even when the user has already left for it.
      const patch = buildItemPatch(toItemForm(oldItem), submitted, oldItem, saved, usedCodes, photoChange);
      patchLookupCache(patch);
      if (!still()) return;
      setItem(saved);
      setForm(toItemForm(saved));
      setRemovals(noRemovals);
      clearPhotos();
      // Keeps what the list passed in and adds the patch beside it. A visit without such state
      // starts from an empty object.
      const state = isRecord(received) ? received : {};
      void navigate('/items', { replace: true, state: { ...state, itemPatch: patch } });
    } catch (failure) {
      // The user has left the screen, so the failure is not shown.
      if (!still()) return;
      // Errors that the site names by field go to their inputs, while the message below is shown
      // in any case.
      if (failure instanceof ApiError && failure.fields && Object.keys(failure.fields).length > 0) setErrors(failure.fields);
      setMessage(failureMessage(failure, saveFallback));
    } finally {
      // Runs on every way out, including the early returns above. Were the ref left true, later
      // saves, picks and removals would be ignored without a sign.
      savingNow.current = false;
      if (still()) setSaving(false);
    }
  };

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
          onField={setField}
          onLocation={(value) => edit((current) => changeLocation(current, value, codes.LOCATION))}
          registrationError={errors.location_registration}
          registration={
            <SelectField
              value={locked ? unusedRegistration : form.location_registration}
              onChange={chooseRegistration}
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
              onClick={openMarker}
            >
              <ProtectedImage className="item-detail__placement-image" src={view.placementPhoto.url} alt="물품위치" />
            </button>
          ) : view.showPreview && layout ? (
            <LocationPreview
              layout={layout}
              x={form.location_marker_x}
              y={form.location_marker_y}
              side={form.location_side}
              onPress={openMarker}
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
            // Matched by the photo's order and not by its position in the list, so an item that
            // lacks its first photo does not show the second one in slot 1.
            const stored = item.images.find((image) => image.order === photoOrders[slot]);
            return (
              <PhotoSlotView
                key={slot}
                slot={slot}
                photo={photos[slot]}
                storedUrl={stored && !removals[slot] ? stored.url : null}
                error={errors[slot]}
                disabled={saving}
                onPick={() => void pick(slot)}
                onRemove={() => removePhoto(slot)}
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
          onClick={() => void save()}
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
          onClick={() => void navigate('/items', { state: received })}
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
          onCancel={cancelMarker}
          onSave={saveMarker}
        />
      )}
    </div>
  );
}

interface PhotoSlotViewProps {
  slot: PhotoSlot;
  /**
   * The picked file and its preview; both are empty while nothing is picked.
   */
  photo: SlotPhoto;
  /** The stored photo's address while it stands. */
  storedUrl: string | null;
  error: string | undefined;
  disabled: boolean;
  onPick: () => void;
  onRemove: () => void;
}

/**
 * Draws one slot from its props and keeps no state. The ids are built from the slot name, so that
 * the label names the group and points at the right button even with several slots on the page.
 */
function PhotoSlotView({ slot, photo, storedUrl, error, disabled, onPick, onRemove }: PhotoSlotViewProps) {
  const label = detailPhotoLabels[slot];
  const labelId = `item-detail-${slot}`;
  const buttonId = `item-detail-${slot}-pick`;
  // A picked file covers the stored photo. When neither is there, the slot shows its empty text
  // and offers no remove button.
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

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand; spreading an
  // array would put its indexes into the router state as keys.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureMessage(failure: unknown, fallback: string): string {
  // Only an ApiError carries text meant for the user. Any other error, or an ApiError with an
  // empty message, gets the fallback.
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}
