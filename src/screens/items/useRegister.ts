import { useState } from 'react';
import { emptyItemForm } from '../../services/itemRecords';
import { formChanged, locationRules, nextItemForm, photoLabels } from './registerForm';
import { itemFormReducer } from './itemFormState';
import { useItemForm } from './useItemForm';
import { sendablePhotos } from '../../services/photoUpload';

const saveFallback = '저장하지 못했습니다';

// The item service beyond the code lists, and the save's own checks, are first needed by a save, so
// they stay out of the first load.
const loadItems = () => import('../../services/items');
const loadChecks = () => import('./registerChecks');

/** The registration's form; a successful save empties it for the next item and stays on the screen. */
export function useRegister() {
  const itemForm = useItemForm('register', itemFormReducer, emptyItemForm, photoLabels);
  const { state, photos, dispatch, clearPhotosStillHolding } = itemForm;
  const rules = locationRules(state.form, state.codes.LOCATION);
  // Off by default: a save empties the form, unless the user asks to carry it over.
  const [keep, setKeep] = useState(false);
  const changed = formChanged(state.form, state.start) || photos.photo_1.file !== null || photos.photo_2.file !== null;

  return {
    ...itemForm,
    rules,
    changed,
    keep,
    setKeep,
    save() {
      const checked = { ...state.form, location_registration: rules.registration };
      const sent = state.form;
      const sentPhotos = { photo_1: photos.photo_1.file, photo_2: photos.photo_2.file };
      return itemForm.save(
        loadChecks().then((module) => module.checkRegisterForm(checked, sentPhotos)),
        async () => {
          const photos = await sendablePhotos(sentPhotos, photoLabels);
          return (await loadItems()).createItem({ ...checked, name: checked.name.trim() }, photos);
        },
        () => {
          dispatch({ type: 'registered', sent, fresh: nextItemForm(sent, emptyItemForm(), keep) });
          clearPhotosStillHolding(sentPhotos);
        },
        saveFallback,
      );
    },
  };
}
