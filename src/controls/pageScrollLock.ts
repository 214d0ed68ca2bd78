let holders = 0;
let before = '';

/**
 * Stops the page behind a dialog from scrolling until every dialog that asked has let go, so that
 * dialogs closing in another order than they opened never leave the page locked or unlocked.
 */
export function lockPageScroll(): () => void {
  if (holders === 0) {
    before = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.style.overflow = before;
  };
}
