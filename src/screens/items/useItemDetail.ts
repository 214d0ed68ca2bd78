/*
 * Loads one item by id into the shared form state, derives from it what the detail shows and
 * whether anything changed, and saves the edit. The route state received on entry is carried along
 * and handed back to the list on each way out: closing returns it as it came, a pending transfer
 * adds a flag, and a save adds the patch.
 */
import { useEffect, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { leaveThen } from '../../controls/useLeaveGuard';
import { useLatestTask } from '../../controls/useLatestTask';
import { failureText } from '../../net/ApiError';
import { isJsonObject } from '../../net/responses';
import { type ChosenFiles } from '../../services/itemEdits';
import { hasPhotoChange, toItemForm } from '../../services/storedItemEdits';
import { emptyItemForm } from '../../services/itemRecords';
import { fetchItem } from '../../services/items';
import { saveItemEdit } from '../../services/itemSaves';
import { transferPendingKey } from './lookupState';
import { checkDetailForm, detailFormReducer, detailPhotoLabels, isFormDirty, optionLists, placementView } from './itemDetailForm';
import { useItemForm } from './useItemForm';
import { sendablePhotos } from '../../services/photoUpload';

const loadFallback = '물품을 불러오지 못했습니다';
const saveFallback = '저장하지 못했습니다';

/**
 * The detail's item and its form. An item that waits for a transfer is never shown: the screen
 * goes back to the list with what it came with. A save returns to the list with its patch.
 */
export function useItemDetail(id: string) {
  const navigate = useNavigate();
  const received: unknown = useLocation().state;
  const itemForm = useItemForm('detail', detailFormReducer, emptyItemForm, detailPhotoLabels, id);
  const { state, dispatch, photos, clearPhotos } = itemForm;
  const { item, form, codes, removals } = state;
  const startItem = useLatestTask();

  // An answer is dispatched only while its own load is still current, so a slow reply for an
  // earlier id cannot overwrite the newer item.
  useEffect(() => {
    const still = startItem();
    fetchItem(id).then(
      (loaded) => {
        if (still()) dispatch({ type: 'itemLoaded', item: loaded });
      },
      (failure: unknown) => {
        if (still()) dispatch({ type: 'loadFailed', message: failureText(failure, loadFallback) });
      },
    );
  }, [id, startItem, dispatch]);

  const pending = item?.locationTransferPending === true;
  // Replacing the history entry matters: with a push, Back would reopen this item and be sent to
  // the list again.
  useEffect(() => {
    // The list says why the item did not open.
    if (pending) void navigate('/items', { replace: true, state: { ...(isJsonObject(received) ? received : {}), [transferPendingKey]: true } });
  }, [pending, received, navigate]);

  // The baseline for spotting edits, rebuilt only when the item changes. It is null until the item
  // has loaded, which keeps hasChanges false.
  const loaded = useMemo(() => (item ? toItemForm(item) : null), [item]);
  const files: ChosenFiles = { photo_1: photos.photo_1.file, photo_2: photos.photo_2.file };
  const hasChanges = item !== null && loaded !== null && (isFormDirty(form, loaded) || hasPhotoChange(files, removals, item.images));
  const options = item ? optionLists(codes, form, item) : null;
  const view = item && options ? placementView(form, item, options.LOCATION) : null;

  return {
    ...itemForm,
    pending,
    hasChanges,
    options,
    view,
    close: () => leaveThen(() => void navigate('/items', { state: received })),
    save() {
      // Without an item or a change the promise resolves at once, with no check and no request.
      if (!item || !hasChanges) return Promise.resolve();
      const edit = { item, form, files, removals, codes };
      return itemForm.save(
        checkDetailForm(form, files),
        async () => saveItemEdit({ ...edit, files: await sendablePhotos(files, detailPhotoLabels) }),
        ({ saved, patch }) => {
          dispatch({ type: 'itemSaved', item: saved });
          clearPhotos();
          const state = isJsonObject(received) ? received : {};
          void navigate('/items', { replace: true, state: { ...state, itemPatch: patch } });
        },
        saveFallback,
      );
    },
  };
}
