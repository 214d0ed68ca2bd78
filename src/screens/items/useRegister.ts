import { emptyItemForm } from '../../services/itemRecords';
import { createItem } from '../../services/items';
import { checkRegisterForm, locationRules } from './registerForm';
import { useItemForm } from './useItemForm';

const saveFallback = '저장하지 못했습니다';

/** The registration's form; a successful save empties it for the next item and stays on the screen. */
export function useRegister() {
  const itemForm = useItemForm('register', emptyItemForm);
  const { state, photos, dispatch, clearPhotosStillHolding } = itemForm;
  const rules = locationRules(state.form, state.codes.LOCATION);

  return {
    ...itemForm,
    rules,
    save() {
      const checked = { ...state.form, location_registration: rules.registration };
      const sent = state.form;
      const sentPhotos = { photo_1: photos.photo_1.file, photo_2: photos.photo_2.file };
      return itemForm.save(
        checkRegisterForm(checked, sentPhotos),
        () => createItem({ ...checked, name: checked.name.trim() }, sentPhotos),
        () => {
          dispatch({ type: 'registered', sent, fresh: emptyItemForm() });
          clearPhotosStillHolding(sentPhotos);
        },
        saveFallback,
      );
    },
  };
}
