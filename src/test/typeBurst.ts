import { act, fireEvent } from '@testing-library/react';

/** A hardware scanner's burst into whatever has the focus: each key hard after the one before, then Enter. */
export function typeBurst(text: string): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    for (const key of [...text, 'Enter']) {
      fireEvent.keyDown(target, { key });
      fireEvent.keyUp(target, { key });
    }
  });
}
