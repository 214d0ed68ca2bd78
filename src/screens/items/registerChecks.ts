import { checkItemFields } from '../../services/itemChecks';
import type { FieldErrors } from '../../services/itemEdits';
import type { ItemForm, ItemPhotos } from '../../services/itemRecords';
import { photoErrors } from '../../services/photoRules';
import { photoLabels } from './registerForm';

/** The errors of a save attempt; empty when the form may be sent. */
export function checkRegisterForm(form: ItemForm, photos: ItemPhotos): FieldErrors {
  return { ...checkItemFields(form, 'checked'), ...photoErrors(photos, photoLabels) };
}
