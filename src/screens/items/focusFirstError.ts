/**
 * Brings the first field in error of a form, in the page's order, into view and gives it the
 * focus; a photo slot in error takes it on its pick button.
 */
export function focusFirstError(form: HTMLElement | null): void {
  const first = form?.querySelector('[aria-invalid="true"], .item-form__slot--error');
  if (!(first instanceof HTMLElement)) return;
  const target = first.matches('[aria-invalid="true"]') ? first : first.querySelector('button');
  if (!(target instanceof HTMLElement)) return;
  // Centred, so that the floating buttons and the failure line above them leave it visible.
  target.scrollIntoView?.({ block: 'center' });
  target.focus({ preventScroll: true });
}
