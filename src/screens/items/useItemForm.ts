import { useEffect, useReducer, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useLatestTask, type StillCurrent } from '../../controls/useLatestTask';
import { ApiError, failureText, networkFailureMessage } from '../../net/ApiError';
import { platform } from '../../platform';
import { emptyCodeLists, itemCodeGroups, type FieldErrors } from '../../services/itemEdits';
import type { ItemForm, PhotoSlot } from '../../services/itemRecords';
import { fetchCodes } from '../../services/itemCodes';
import { isPhotoType, photoMediaTypes, photoTypeMessage } from '../../services/photoRules';
import { initialItemFormState, type ItemFormKind, type ItemFormReducer } from './itemFormState';
import { cameraFile, isCameraCancel } from './registerForm';
import { usePhotoPreviews } from './usePhotoPreviews';

// The kept form is written and read only around the phone's camera, so its code waits for that.
const loadDraft = () => import('./formDraft');

const codesFallback = '코드 정보를 불러오지 못했습니다';
const cameraFailure = '카메라를 사용할 수 없습니다.';
/** JPEG quality asked of the camera. */
const cameraQuality = 90;

/** The field errors a refused save carries, if any. */
function refusedFields(failure: unknown): FieldErrors {
  return failure instanceof ApiError && failure.fields ? failure.fields : {};
}

/**
 * The state of an item form and what the user does with it, shared by the registration and the
 * detail: the code lists (read with the purpose of the kind), the marker, the photos with their
 * previews, and one save at a time whose failure lands in the message line and under the fields.
 */
export function useItemForm(
  kind: ItemFormKind,
  reducer: ItemFormReducer,
  fresh: () => ItemForm,
  labels: Record<PhotoSlot, string>,
  itemId = '',
) {
  const [state, dispatch] = useReducer(reducer, undefined, () => initialItemFormState(kind, fresh()));
  const { photos, setSlotFile, clearPhotos, clearPhotosStillHolding } = usePhotoPreviews();

  const savingNow = useRef(false);
  const startCodes = useLatestTask();
  const startSave = useLatestTask();
  const startMounted = useLatestTask();
  const mounted = useRef<StillCurrent>(() => false);

  useEffect(() => {
    mounted.current = startMounted();
  }, [startMounted]);

  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The form kept while the camera is open: its write, which a drop waits for.
  const draftWrite = useRef<Promise<unknown> | null>(null);
  const forgetDraft = () => {
    const writing = draftWrite.current;
    if (!writing) return;
    draftWrite.current = null;
    void writing.then(loadDraft).then((draft) => draft.dropDraft()).catch(() => {});
  };
  useEffect(() => forgetDraft, []);

  // Loaded after the first paint: it matters only once the user moves through the form.
  useEffect(() => {
    // A chunk that fails to load leaves the browser's own focus scrolling.
    const installed = import('../../controls/focusInView').then(
      (module) => module.installFocusInView(),
      () => () => {},
    );
    return () => void installed.then((uninstall) => uninstall());
  }, []);


  useEffect(() => {
    const still = startCodes();
    Promise.all(itemCodeGroups.map((group) => fetchCodes(group, kind === 'register' ? 'create' : 'edit', itemId))).then(
      (lists) => {
        if (!still()) return;
        const codes = { ...emptyCodeLists };
        itemCodeGroups.forEach((group, index) => (codes[group] = lists[index] ?? []));
        dispatch({ type: 'codesLoaded', codes });
      },
      (failure: unknown) => {
        if (still()) dispatch({ type: 'loadFailed', message: failureText(failure, codesFallback) });
      },
    );
  }, [kind, itemId, startCodes]);

  // The detail resets its photos with the save, so a file that lands during one would be lost silently.
  const photosHeld = () => kind === 'detail' && savingNow.current;

  const choosePhoto = (slot: PhotoSlot, file: File | null) => {
    // A file of another type could only draw a broken picture: it is told at once, with no preview.
    const refused = file !== null && !isPhotoType(file);
    setSlotFile(slot, file, !refused);
    dispatch({ type: 'photoChosen', slot, chosen: file !== null });
    if (refused) dispatch({ type: 'photoFailed', slot, message: photoTypeMessage(labels[slot]) });
  };

  // A form the system ended the app on comes back once the screen can show it: the registration at
  // once (it also leads to an item's kept form, the app's landing being here), the detail with its item.
  const restoreChecked = useRef(false);
  const ready = kind === 'register' || state.item !== null;
  useEffect(() => {
    if (!ready || restoreChecked.current || !platform().isNative) return;
    restoreChecked.current = true;
    const restore = { path: pathname, landing: kind === 'register', still: () => mounted.current(), navigate, choosePhoto, dispatch };
    void loadDraft()
      .then((module) => module.restoreDraft(restore))
      .catch(() => {});
  });

  /**
   * Runs one save at a time: `check` is the form's own check (its rules may still be loading), `send`
   * runs only without errors, and `saved` only while the screen still waits for this save.
   */
  async function save<T>(check: FieldErrors | Promise<FieldErrors>, send: () => Promise<T>, saved: (result: T) => void, fallback: string): Promise<void> {
    if (savingNow.current) return;
    savingNow.current = true;
    let errors: FieldErrors;
    try {
      errors = await check;
    } catch {
      // The rules could not be fetched: the network is gone.
      savingNow.current = false;
      dispatch({ type: 'saveFailed', fields: {}, message: networkFailureMessage });
      return;
    }
    dispatch({ type: 'saveChecked', errors });
    if (Object.keys(errors).length > 0) {
      savingNow.current = false;
      return;
    }
    const still = startSave();
    try {
      const result = await send();
      forgetDraft();
      if (still()) saved(result);
    } catch (failure) {
      if (still()) dispatch({ type: 'saveFailed', fields: refusedFields(failure), message: failureText(failure, fallback) });
    } finally {
      savingNow.current = false;
    }
  }

  return {
    state,
    dispatch,
    photos,
    clearPhotos,
    clearPhotosStillHolding,
    save,
    setField: (key: keyof ItemForm, value: string) => dispatch({ type: 'fieldChanged', key, value }),
    chooseLocation: (value: string) => dispatch({ type: 'locationChosen', value }),
    chooseRegistration: (value: string) => dispatch({ type: 'registrationChosen', value }),
    openMarker: () => dispatch({ type: 'markerOpened' }),
    saveMarker: (x: string, y: string, side: string) => dispatch({ type: 'markerSaved', x, y, side }),
    cancelMarker: () => dispatch({ type: 'markerCancelled' }),
    openChooser: (slot: PhotoSlot) => dispatch({ type: 'chooserOpened', slot }),
    closeChooser: () => dispatch({ type: 'chooserClosed' }),
    clearPhoto: (slot: PhotoSlot) => choosePhoto(slot, null),

    removePhoto(slot: PhotoSlot) {
      if (savingNow.current) return;
      dispatch({ type: 'photoRemoved', slot });
      setSlotFile(slot, null);
    },

    async pickPhoto(slot: PhotoSlot) {
      let file: File | null;
      try {
        file = await platform().pickImage({ accept: photoMediaTypes });
      } catch {
        return;
      }
      if (mounted.current() && !photosHeld()) choosePhoto(slot, file);
    },

    async capturePhoto(slot: PhotoSlot) {
      const host = platform();
      // The system may end the app while its camera is open: the form waits on the device.
      if (host.camera) draftWrite.current = loadDraft().then((module) => module.keepDraft(pathname, state, slot, photos), () => {});
      try {
        // A plain browser has no camera plugin; its file input with a camera hint opens a phone's camera.
        const picture = host.camera
          ? await host.camera.capture({ quality: cameraQuality })
          : await host.pickImage({ accept: photoMediaTypes, camera: true });
        if (!picture || !mounted.current() || photosHeld()) return;
        choosePhoto(slot, cameraFile(picture));
      } catch (failure) {
        if (!mounted.current() || isCameraCancel(failure)) return;
        dispatch({ type: 'photoFailed', slot, message: cameraFailure });
      } finally {
        forgetDraft();
      }
    },
  };
}
