/**
 * Brings a focused control clear of the page's floating bars. The browser scrolls a control that
 * takes the focus only when none of it shows, so one half under the tab bar or the floating buttons
 * stays there, though the page's scroll padding says where the view ends; scrolling it into view
 * keeps to that padding.
 */
export function installFocusInView(): () => void {
  const onFocus = (event: FocusEvent) => {
    const control = event.target;
    if (!(control instanceof Element)) return;
    const padding = Number.parseFloat(getComputedStyle(document.documentElement).scrollPaddingBottom) || 0;
    if (control.getBoundingClientRect().bottom > window.innerHeight - padding) control.scrollIntoView({ block: 'nearest' });
  };
  document.addEventListener('focusin', onFocus);
  return () => document.removeEventListener('focusin', onFocus);
}
