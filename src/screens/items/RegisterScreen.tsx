/*
 * Draws the item registration form and carries one item from typing to the create request. The
 * form state holds raw input; the layout, the registration value and whether registration is
 * forced off are derived from it and the location codes on each render, so they are not stored.
 * Child controls report changes through callbacks that update the form, the marker dialog or the
 * photo slots. Saving checks a snapshot, sends it, then resets just what the user has not changed
 * since. Async work takes a token from useLatestTask and asks it after waiting, before touching
 * state.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { SelectField } from '../../controls/SelectField';
import { useLatestTask, type StillCurrent } from '../../controls/useLatestTask';
import { ApiError } from '../../net/ApiError';
import { platform } from '../../platform';
import { emptyItemForm, photoSlots, type ItemForm, type PhotoSlot } from '../../services/itemRecords';
import { createItem, fetchCodes } from '../../services/items';
import { Modal } from '../../shell/Modal';
import { ItemFormGrid } from './ItemFormGrid';
import {
  cameraFile,
  checkRegisterForm,
  emptyCodeLists,
  formAfterSave,
  isCameraCancel,
  locationRules,
  photoLabels,
  registerCodeGroups,
  registrationError,
  unusedRegistration,
  withoutMarker,
  type CodeLists,
  type FieldErrors,
} from './registerForm';
import { photoMediaTypes } from './validatePhoto';
import { usePhotoPreviews, type SlotPhoto } from './usePhotoPreviews';
import './RegisterScreen.css';

// The marker dialog and preview arrive only with a layout, keeping them out of the app's first load.
const loadMarkerControls = () => Promise.all([import('../../controls/LocationMarkerDialog'), import('../../controls/LocationPreview')]);
/**
 * lazy needs a module with a default export, so the named export is rewrapped. The array positions
 * here and below follow the import order in loadMarkerControls and must change together.
 */
const LocationMarkerDialog = lazy(() => loadMarkerControls().then(([module]) => ({ default: module.LocationMarkerDialog })));
const LocationPreview = lazy(() => loadMarkerControls().then(([, module]) => ({ default: module.LocationPreview })));

/**
 * This text doubles as the success flag: the status line compares against it to choose its style
 * and role, so any other non-empty status is drawn as an error alert.
 */
export const savedMessage = '저장되었습니다.';
const saveFallback = '저장하지 못했습니다';
const codesFallback = '코드 정보를 불러오지 못했습니다';
const cameraFailure = '카메라를 사용할 수 없습니다.';
/**
 * Written out by hand and not built from photoMediaTypes, so a change to the accepted types or the
 * size limit has to be repeated here.
 */
const photoHint = 'JPEG, PNG, WEBP · 장당 10MB 이하 · 최대 2장 · 10MB를 넘는 사진은 올리기 전에 자동으로 줄입니다.';
/** JPEG quality asked of the camera. */
const cameraQuality = 90;

export function RegisterScreen() {
  const { user } = useAuth();
  const [form, setForm] = useState<ItemForm>(() => emptyItemForm());
  const [codes, setCodes] = useState<CodeLists>(emptyCodeLists);
  const { photos, setSlotFile: setSlotPhoto, clearPhotosStillHolding } = usePhotoPreviews();
  const [errors, setErrors] = useState<FieldErrors>({});
  const [status, setStatus] = useState('');
  const [saving, setSaving] = useState(false);
  // True is not enough to show the dialog: the render also asks for a layout and for registration
  // not being forced off.
  const [markerOpen, setMarkerOpen] = useState(false);
  // The slot that the photo source dialog is choosing for; null keeps that dialog closed.
  const [chooser, setChooser] = useState<PhotoSlot | null>(null);

  // A ref changes at once, while the saving state changes only with the next render. Two clicks
  // before that render would both see saving as false, and this stops the second one.
  const savingNow = useRef(false);
  const startCodes = useLatestTask();
  const startSave = useLatestTask();
  const startMounted = useLatestTask();
  // Starts as a function giving false, so a photo result is dropped until the effect below has
  // stored a real token.
  const mounted = useRef<StillCurrent>(() => false);

  useEffect(() => {
    mounted.current = startMounted();
  }, [startMounted]);

  // The form as last drawn, for a save that ends after the user went on typing.
  const formNow = useRef(form);
  // A layout effect runs right after the commit, before the browser paints, so the ref does not
  // lag behind what the user sees.
  useLayoutEffect(() => {
    formNow.current = form;
  }, [form]);

  useEffect(() => {
    const still = startCodes();
    // Promise.all answers in the order asked, which lets the lists be matched to their groups by
    // index. One failed group rejects the whole load, so no list is set and the status shows the
    // failure.
    Promise.all(registerCodeGroups.map((group) => fetchCodes(group, 'create'))).then(
      (lists) => {
        if (!still()) return;
        // Copied first because emptyCodeLists is a shared constant that the loop would otherwise
        // write into.
        const next = { ...emptyCodeLists };
        registerCodeGroups.forEach((group, index) => (next[group] = lists[index] ?? []));
        setCodes(next);
      },
      (failure: unknown) => {
        if (still()) setStatus(failureMessage(failure, codesFallback));
      },
    );
  }, [startCodes]);

  const rules = locationRules(form, codes.LOCATION);
  const { layout, forcedOff, registration } = rules;
  // Compares with the empty string instead of testing for truth, and wants all three parts: x '40'
  // and y '60' with side '' is still incomplete.
  const markerComplete = form.location_marker_x !== '' && form.location_marker_y !== '' && form.location_side !== '';

  // Builds on the current state rather than the rendered form, so several field changes before one
  // render do not overwrite each other.
  const setField = <K extends keyof ItemForm>(key: K, value: ItemForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const dropErrors = (...keys: string[]) =>
    setErrors((current) => {
      // Handing back the same object lets React skip the render when there was no such error.
      if (!keys.some((key) => key in current)) return current;
      const next = { ...current };
      for (const key of keys) delete next[key];
      return next;
    });

  // Wraps the preview hook's setter so that a new or cleared file also takes away the slot's old
  // error.
  const setSlotFile = (slot: PhotoSlot, file: File | null) => {
    setSlotPhoto(slot, file);
    dropErrors(slot);
  };

  const chooseLocation = (value: string) => {
    // Works out the rules for the new value before it is in state, to start the download early.
    // The lazy components import the same modules, so they share this load.
    if (locationRules({ ...form, location_code_id: value }, codes.LOCATION).layout) void loadMarkerControls();
    setMarkerOpen(false);
    setForm((current) => withoutMarker({ ...current, location_code_id: value }));
  };

  // Picking the layout key resets the marker and opens the dialog in the same render, so placing
  // it follows directly. The unused value resets the marker too, but closes the dialog.
  const chooseRegistration = (value: string) => {
    if (value === unusedRegistration) {
      setMarkerOpen(false);
      setForm((current) => withoutMarker(current));
      return;
    }
    setForm((current) => withoutMarker(current, value));
    setMarkerOpen(true);
  };

  const saveMarker = (x: string, y: string, side: string) => {
    setForm((current) => ({ ...current, location_marker_x: x, location_marker_y: y, location_side: side }));
    setMarkerOpen(false);
    dropErrors('location_marker_x', 'location_side');
  };

  // A complete marker survives a cancel, as when an existing one was reopened from the preview. If
  // x, y or side is empty, the form gets the same reset as choosing the unused value, so a layout
  // is not left selected with a half-set marker.
  const cancelMarker = () => {
    setMarkerOpen(false);
    setForm((current) =>
      current.location_marker_x === '' || current.location_marker_y === '' || current.location_side === ''
        ? withoutMarker(current)
        : current,
    );
  };

  // A picker that throws leaves the slot as it was, without a message. A null result is passed on
  // and empties the slot.
  const pickFromLibrary = async (slot: PhotoSlot) => {
    let file: File | null;
    try {
      file = await platform().pickImage({ accept: photoMediaTypes });
    } catch {
      return;
    }
    if (mounted.current()) setSlotFile(slot, file);
  };

  // Unlike the library picker, an empty result here changes nothing. The file conversion sits
  // inside the try, so its failure is shown as a camera failure as well; a cancel stays silent.
  const capture = async (slot: PhotoSlot) => {
    try {
      const host = platform();
      // A plain browser has no camera plugin; its file input with a camera hint opens a phone's camera.
      const picture = host.camera
        ? await host.camera.capture({ quality: cameraQuality })
        : await host.pickImage({ accept: photoMediaTypes, camera: true });
      if (!picture || !mounted.current()) return;
      setSlotFile(slot, cameraFile(picture));
    } catch (failure) {
      if (!mounted.current() || isCameraCancel(failure)) return;
      // Merges into the current errors so that messages on other fields stay.
      setErrors((current) => ({ ...current, [slot]: cameraFailure }));
    }
  };

  // The other controls stay usable during a save: what was changed meanwhile is the next item's start.
  // Errors are left alone: the save began with none, so any there now arose while it ran.
  const resetAfterSave = (sentForm: ItemForm, sentPhotos: Record<PhotoSlot, File | null>) => {
    // Three forms go in: what is on screen now, what was sent, and a blank one. The ref is read
    // because this closure's own form dates from the click that started the save.
    const { form: next, placementKept } = formAfterSave(formNow.current, sentForm, emptyItemForm());
    if (!placementKept) setMarkerOpen(false);
    setForm(next);
    // Takes the sent files along, so a photo chosen while the save ran is not cleared.
    clearPhotosStillHolding(sentPhotos);
    setStatus('');
  };

  // The guard is set only after the checks pass, because the early return for found errors comes
  // before the try and would never release it.
  const save = async () => {
    if (savingNow.current) return;
    // The derived registration replaces the form's own value, so the check and the request use
    // what the select shows.
    const checked = { ...form, location_registration: registration };
    const found = checkRegisterForm(checked, { photo_1: photos.photo_1.file, photo_2: photos.photo_2.file });
    // Set even when empty, which clears messages from an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingNow.current = true;
    setSaving(true);
    setStatus('');
    const still = startSave();
    // Keeps the raw form, not the checked copy: it is later compared with formNow, which also
    // holds raw values. The derived registration or the trimmed name could look like a user's
    // edit.
    const sentForm = form;
    const sentPhotos = { photo_1: photos.photo_1.file, photo_2: photos.photo_2.file };
    try {
      await createItem({ ...checked, name: checked.name.trim() }, sentPhotos);
      if (!still()) return;
      // Must come before the saved message, because the reset blanks the status.
      resetAfterSave(sentForm, sentPhotos);
      setStatus(savedMessage);
    } catch (failure) {
      if (!still()) return;
      // Field errors replace the current ones only when there is at least one; otherwise the
      // status text alone reports the failure.
      if (failure instanceof ApiError && failure.fields && Object.keys(failure.fields).length > 0) setErrors(failure.fields);
      setStatus(failureMessage(failure, saveFallback));
    } finally {
      // Released even for an outdated save, since the returns above still pass through finally.
      // The button state is touched only while the save is current.
      savingNow.current = false;
      if (still()) setSaving(false);
    }
  };

  // The unused option is there in every case, so the select has a choice when the location has no
  // layout or forces registration off.
  const registrationOptions = [
    <option key={unusedRegistration} value={unusedRegistration}>
      미사용
    </option>,
    ...(!forcedOff && layout
      ? [
          <option key={layout.key} value={layout.key}>
            {layout.label}
          </option>,
        ]
      : []),
  ];

  return (
    <div className="register">
      <PageHeader title="물품등록" {...userLines(user)} />

      <section className="register__card" aria-labelledby="register-basic">
        <h2 id="register-basic" className="register__card-title">
          기본 정보
        </h2>
        <ItemFormGrid
          form={form}
          errors={errors}
          options={codes}
          onField={setField}
          onLocation={chooseLocation}
          registrationError={registrationError(errors)}
          registration={
            <SelectField
              value={registration}
              onChange={chooseRegistration}
              disabled={forcedOff}
              {...(forcedOff ? { variant: 'dark' as const } : {})}
            >
              {registrationOptions}
            </SelectField>
          }
        >
          {layout && registration !== unusedRegistration && markerComplete && (
            <Suspense fallback={null}>
              <LocationPreview
                layout={layout}
                x={form.location_marker_x}
                y={form.location_marker_y}
                side={form.location_side}
                onPress={() => setMarkerOpen(true)}
              />
            </Suspense>
          )}
        </ItemFormGrid>
      </section>

      <section className="register__card" aria-labelledby="register-photos">
        <h2 id="register-photos" className="register__card-title">
          사진
        </h2>
        <p className="register__hint">{photoHint}</p>
        <div className="register__slots">
          {photoSlots.map((slot) => (
            <PhotoSlotView
              key={slot}
              slot={slot}
              photo={photos[slot]}
              error={errors[slot]}
              onChoose={() => setChooser(slot)}
              onClear={() => setSlotFile(slot, null)}
            />
          ))}
        </div>
      </section>

      {status !== '' && (
        <p
          className={status === savedMessage ? 'register__status register__status--success' : 'register__status register__status--error'}
          role={status === savedMessage ? 'status' : 'alert'}
        >
          {status}
        </p>
      )}

      <button
        type="button"
        className="button register__save"
        disabled={saving}
        aria-label={saving ? '저장 중' : '저장'}
        onClick={() => void save()}
      >
        {saving ? (
          '저장 중'
        ) : (
          <span className="register__save-letters" aria-hidden="true">
            <span>저</span>
            <span>장</span>
          </span>
        )}
      </button>

      {layout && markerOpen && !forcedOff && (
        <Suspense fallback={null}>
          <LocationMarkerDialog
            open
            layout={layout}
            initialX={form.location_marker_x}
            initialY={form.location_marker_y}
            initialSide={form.location_side}
            fixedSide={rules.location?.locationSide ?? ''}
            onCancel={cancelMarker}
            onSave={saveMarker}
          />
        </Suspense>
      )}

      {chooser && (
        <Modal title="사진선택" light onClose={() => setChooser(null)}>
          <div className="modal__actions">
            <button
              type="button"
              className="button button--plain"
              onClick={() => {
                // Closing first is harmless to the next line: chooser is this render's constant
                // and still holds the slot.
                setChooser(null);
                // An async function runs at once up to its first await, so the picker is opened
                // inside the click, as browsers require for a file input.
                void pickFromLibrary(chooser);
              }}
            >
              사진
            </button>
            <button
              type="button"
              className="button button--plain"
              onClick={() => {
                setChooser(null);
                // Called straight from the click for the same reason, as without a camera plugin
                // this also ends in a file input.
                void capture(chooser);
              }}
            >
              카메라
            </button>
          </div>
        </Modal>
      )}
    </div>
  );
}

/**
 * The slot view keeps no state; file, preview and error come from the screen, and both buttons
 * only report back.
 */
interface PhotoSlotViewProps {
  slot: PhotoSlot;
  photo: SlotPhoto;
  error: string | undefined;
  onChoose: () => void;
  onClear: () => void;
}

/**
 * The slot name builds the heading id, so photo_1 gives register-photo_1, which labels the group
 * for screen readers. An empty error text counts as no error.
 */
function PhotoSlotView({ slot, photo, error, onChoose, onClear }: PhotoSlotViewProps) {
  const label = photoLabels[slot];
  const headingId = `register-${slot}`;
  return (
    <div className={error ? 'register__slot register__slot--error' : 'register__slot'} role="group" aria-labelledby={headingId}>
      <h3 id={headingId} className="register__slot-label">
        {label}
      </h3>
      <button type="button" className="button button--plain register__slot-button" onClick={onChoose}>
        사진선택
      </button>
      <p className="register__file-name">{photo.file ? photo.file.name : '선택된 사진 없음'}</p>
      <div className="register__preview">
        {photo.preview ? (
          <img className="register__preview-image" src={photo.preview} alt={`${label} 미리보기`} />
        ) : (
          <span className="register__preview-empty">없음</span>
        )}
      </div>
      <button type="button" className="button button--plain register__slot-button" onClick={onClear}>
        선택 취소
      </button>
      {error && <p className="register__slot-error">{error}</p>}
    </div>
  );
}

/**
 * Only an ApiError with a non-empty message is shown in its own words. Anything else, such as a
 * TypeError, gives the fallback, which keeps technical texts off the screen.
 */
function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}
