import { lazy, Suspense } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { Modal } from '../../controls/Modal';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { SelectField } from '../../controls/SelectField';
import { photoSlots, type PhotoSlot } from '../../services/itemRecords';
import { unusedRegistration } from '../../services/itemEdits';
import { ItemFormGrid } from './ItemFormGrid';
import { savedMessage } from './itemFormState';
import { locationRules, photoLabels, registrationError } from './registerForm';
import { useRegister } from './useRegister';
import type { SlotPhoto } from './usePhotoPreviews';
import './RegisterScreen.css';

// The marker dialog and preview arrive only with a layout, keeping them out of the app's first load.
const loadMarkerControls = () => Promise.all([import('../../controls/LocationMarkerDialog'), import('../../controls/LocationPreview')]);
const LocationMarkerDialog = lazy(() => loadMarkerControls().then(([module]) => ({ default: module.LocationMarkerDialog })));
const LocationPreview = lazy(() => loadMarkerControls().then(([, module]) => ({ default: module.LocationPreview })));

const photoHint = 'JPEG, PNG, WEBP · 장당 10MB 이하 · 최대 2장 · 10MB를 넘는 사진은 올리기 전에 자동으로 줄입니다.';

export function RegisterScreen() {
  const { user } = useAuth();
  const register = useRegister();
  const { state, photos, rules } = register;
  const { form, codes, errors, message: status, saving, markerOpen, chooser } = state;
  const { layout, forcedOff, registration } = rules;
  const markerComplete = form.location_marker_x !== '' && form.location_marker_y !== '' && form.location_side !== '';

  const chooseLocation = (value: string) => {
    if (locationRules({ ...form, location_code_id: value }, codes.LOCATION).layout) void loadMarkerControls();
    register.chooseLocation(value);
  };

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
              <LocationPreview
                layout={layout}
                x={form.location_marker_x}
                y={form.location_marker_y}
                side={form.location_side}
                onPress={register.openMarker}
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
              onChoose={() => register.openChooser(slot)}
              onClear={() => register.clearPhoto(slot)}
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
        onClick={() => void register.save()}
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
            onCancel={register.cancelMarker}
            onSave={register.saveMarker}
          />
        </Suspense>
      )}

      {chooser && (
        <Modal title="사진선택" light onClose={register.closeChooser}>
          <div className="modal__actions">
            <button
              type="button"
              className="button button--plain"
              onClick={() => {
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
                register.closeChooser();
                void register.capturePhoto(chooser);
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

interface PhotoSlotViewProps {
  slot: PhotoSlot;
  photo: SlotPhoto;
  error: string | undefined;
  onChoose: () => void;
  onClear: () => void;
}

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
