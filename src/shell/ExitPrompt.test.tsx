/*
 * Checks the exit prompt from the function it installs on the platform to the dialog's two buttons
 * and backdrop. Each test mounts it on its own fake platform, asks as the native shell would, and
 * then looks at the dialog, the bridge or the installed function.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform } from '../test/fakePlatform';
import { ExitPrompt } from './ExitPrompt';

/**
 * The platform must be set before rendering, because the prompt installs its function in an effect
 * on mount. A null bridge stands for a plain browser.
 */
function mount(bridge: { exit: () => void } | null = null) {
  const fake = fakePlatform();
  fake.bridge = bridge;
  setPlatform(fake);
  const view = render(<ExitPrompt />);
  // The dialog's code loads when it is first shown.
  const ask = async () => {
    // Calls whatever function is installed at that moment; act is needed because it sets React
    // state from outside.
    act(() => fake.askExit()!());
    await screen.findByRole('dialog');
  };
  return { fake, view, ask, user: userEvent.setup() };
}

describe('ExitPrompt', () => {
  it('installs __askExit, which opens the light exit dialog', async () => {
    const { ask } = mount();
    expect(screen.queryByRole('dialog')).toBeNull();
    await ask();
    const dialog = screen.getByRole('dialog', { name: '물품관리' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveClass('modal--light');
    expect(dialog).toHaveTextContent('앱을 종료하시겠습니까?');
  });

  // With no bridge the click handler returns before it reaches onClose.
  it('"확인" without the bridge does nothing and the dialog stays', async () => {
    const { ask, user } = mount(null);
    await ask();
    await user.click(screen.getByRole('button', { name: '확인' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('"확인" with the bridge quits through it', async () => {
    const exit = vi.fn();
    const { ask, user } = mount({ exit });
    await ask();
    await user.click(screen.getByRole('button', { name: '확인' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { how: '"취소"', close: () => userEvent.click(screen.getByRole('button', { name: '취소' })) },
    { how: 'the backdrop', close: () => userEvent.click(document.querySelector('.modal-backdrop')!) },
  ])('closes by $how', async ({ close }) => {
    const { ask } = mount();
    await ask();
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The click bubbles up from the text, so it must not be taken for one on the backdrop.
  it('a touch inside the dialog leaves it open', async () => {
    const { ask, user } = mount();
    await ask();
    await user.click(screen.getByText('앱을 종료하시겠습니까?'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('removes only its own function when it goes away', () => {
    const first = mount();
    first.view.unmount();
    expect(first.fake.askExit()).toBeNull();

    const second = mount();
    // Takes the slot over while the second prompt is still mounted; its cleanup compares functions
    // and must leave this one in place.
    const other = () => {};
    second.fake.setAskExit(other);
    second.view.unmount();
    expect(second.fake.askExit()).toBe(other);
  });
});
