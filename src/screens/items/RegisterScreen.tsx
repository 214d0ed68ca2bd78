/*
 * Draws the item registration form and connects its controls to the state and actions returned by
 * useRegister. Edits go out through callbacks such as setField and chooseRegistration, and the
 * next render reads the form, errors, photos and rules back from the hook. The layout found for
 * the chosen location decides whether a second registration choice, the location preview and the
 * marker dialog can appear, and forcedOff withholds that choice and the dialog even when a layout
 * exists. Photos are kept by slot: opening the chooser names a slot, and picking or capturing then
 * works on that slot.
 */
import { lazy, Suspense } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { LazyModal } from '../../controls/LazyModal';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { SelectField } from '../../controls/SelectField';
import { useLeaveGuard } from '../../controls/useLeaveGuard';
import { photoSlots } from '../../services/itemRecords';
import { unusedRegistration } from '../../services/itemEdits';
import { ItemFormGrid } from './ItemFormGrid';
import { FloatingFailure, PhotoSlotCard, SaveButton } from './ItemFormParts';
import { markerDialogProps, markerOf, savedMessage } from './itemFormState';
import { locationRules, photoLabels, registrationError } from './registerForm';
import { useFirstErrorFocus } from './useFirstErrorFocus';
import { useRegister } from './useRegister';
import './RegisterScreen.css';

// The marker dialog and preview arrive only with a layout, keeping them out of the app's first load.
const loadMarkerControls = () => Promise.all([import('../../controls/LocationMarkerDialog'), import('../../controls/LocationPreview')]);
/**
 * React's lazy expects a module with a default export, so the named export is wrapped in one. Both
 * lazy components go through the same loader, and the module system loads a given import once, so
 * rendering the second one fetches nothing again.
 */
const LocationMarkerDialog = lazy(() => loadMarkerControls().then(([module]) => ({ default: module.LocationMarkerDialog })));
/**
 * The leading comma skips the dialog's module. This depends on the order of the two imports inside
 * loadMarkerControls: swapping them there would break both destructurings.
 */
const LocationPreview = lazy(() => loadMarkerControls().then(([, module]) => ({ default: module.LocationPreview })));

const photoHint = 'JPEG, PNG, WEBP · 장당 10MB 이하 · 최대 2장 · 10MB를 넘는 사진은 올리기 전에 자동으로 줄입니다.';

export function RegisterScreen() {
  const { user } = useAuth();
  const register = useRegister();
  const { state, photos, rules } = register;
  const { form, codes, errors, message: status, saving, markerOpen, chooser } = state;
  const { layout, forcedOff, registration } = rules;
  const { question: leaveQuestion } = useLeaveGuard(register.changed);
  const formRef = useFirstErrorFocus(state.refusals);
  // Empty in two cases: no message at all, and the saved message. An empty failure therefore means
  // success only after status is known to be non-empty, which is why the message paragraph below
  // tests status first.
  const failure = status === savedMessage ? '' : status;
  // All three parts are needed before the preview can be drawn. With x '12', y '40' and side ''
  // this is false, and the form shows no preview.
  const markerComplete = form.location_marker_x !== '' && form.location_marker_y !== '' && form.location_side !== '';

  const chooseLocation = (value: string) => {
    // The rules are worked out on a copy of the form holding the new value, because the form of
    // this render still has the previous location. When the new location has a layout, the
    // download starts now, so the marker controls may already be there when they are first
    // rendered.
    if (locationRules({ ...form, location_code_id: value }, codes.LOCATION).layout) void loadMarkerControls();
    register.chooseLocation(value);
  };

  // The unused choice is present in every case; the layout's own key joins it only when a layout
  // exists and nothing forces registration off. A forced-off location thus leaves a single option
  // in a disabled select.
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

  // A success message gets the status role, while a failure is shown both in the paragraph and
  // through FloatingFailure. The marker dialog needs a layout, markerOpen and no forcedOff, so an
  // open flag alone does not show it.
  return (
    <div className="item-form register" ref={formRef}>
      <PageHeader title="물품등록" {...userLines(user)} />

      <section className="item-form__card" aria-labelledby="register-basic">
        <h2 id="register-basic" className="item-form__card-title">
          기본 정보
        </h2>
        <ItemFormGrid
          form={form}
          errors={errors}
          options={codes}
          onField={register.setField}
          onLocation={chooseLocation}
          registrationError={registrationError(errors)}
          registration={
            <SelectField
              value={registration}
              onChange={register.chooseRegistration}
              disabled={forcedOff}
              {...(forcedOff ? { variant: 'dark' as const } : {})}
            >
              {registrationOptions}
            </SelectField>
          }
        >
          {layout && registration !== unusedRegistration && markerComplete && (
            <Suspense fallback={null}>
              <LocationPreview layout={layout} {...markerOf(form)} onPress={register.openMarker} />
            </Suspense>
          )}
        </ItemFormGrid>
      </section>

      <section className="item-form__card" aria-labelledby="register-photos">
        <h2 id="register-photos" className="item-form__card-title">
          사진
        </h2>
        <p className="register__hint">{photoHint}</p>
        <div className="item-form__slots">
          {photoSlots.map((slot) => {
            // The two are used separately: the file gives the name and the preview gives the
            // picture, so a slot with a file but no preview still shows the file's name.
            const { file, preview } = photos[slot];
            return (
              <PhotoSlotCard
                key={slot}
                id={`register-${slot}`}
                label={photoLabels[slot]}
                labelKind="heading"
                pickText="사진선택"
                onPick={() => register.openChooser(slot)}
                fileName={file ? file.name : '선택된 사진 없음'}
                picture={preview ? <img className="item-form__picture-image" src={preview} alt={`${photoLabels[slot]} 미리보기`} /> : null}
                clear={{ text: '선택 취소', onClear: () => register.clearPhoto(slot) }}
                error={errors[slot]}
              />
            );
          })}
        </div>
      </section>

      {status !== '' && (
        <p
          className={failure === '' ? 'item-form__message item-form__message--success' : 'item-form__message'}
          {...(failure === '' ? { role: 'status' } : {})}
        >
          {status}
        </p>
      )}

      <label className="register__keep">
        <input type="checkbox" checked={register.keep} onChange={(event) => register.setKeep(event.target.checked)} />
        같은 내용으로 계속 등록
      </label>

      <div className="item-form__actions">
        <FloatingFailure text={failure} />
        <div className="item-form__buttons">
          <SaveButton saving={saving} onSave={() => void register.save()} />
        </div>
      </div>

      {leaveQuestion}

      {layout && markerOpen && !forcedOff && (
        <Suspense fallback={null}>
          <LocationMarkerDialog open {...markerDialogProps(form, layout, rules.location?.locationSide ?? '', register)} />
        </Suspense>
      )}

      {chooser && (
        <LazyModal title="사진선택" light onClose={register.closeChooser}>
          <div className="modal__actions">
            <button
              type="button"
              className="button button--plain"
              onClick={() => {
                // Closing first takes the dialog away before the picker starts. The slot is not
                // lost, because chooser is a constant of this render and still names it after the
                // state changes.
                register.closeChooser();
                void register.pickPhoto(chooser);
              }}
            >
              사진
            </button>
            <button
              type="button"
              className="button button--plain"
              onClick={() => {
                // Same order as for picking: the dialog closes, then the camera is asked to fill
                // the slot this render captured.
                register.closeChooser();
                void register.capturePhoto(chooser);
              }}
            >
              카메라
            </button>
          </div>
        </LazyModal>
      )}
    </div>
  );
}
