/*
 * Runs a registration save in the rendered app while the import of its checks fails, and follows
 * that failure to the screen: an alert, an untouched name field, a usable button and no POST.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { fakePlatform, json } from '../../test/fakePlatform';
import { fakeSites, storedRecord } from '../../test/fakeSites';
import { renderWithApp, resetApp } from '../../test/renderWithApp';

// The save's checks load with the first save; here their code cannot be fetched.
vi.mock('./registerChecks', () => {
  // Throwing in the factory makes the import itself reject, unlike checks that load and then
  // report field errors.
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(resetApp);

it('a save whose checks cannot be fetched says the network is gone, keeps the form and sends nothing', async () => {
  const fake = fakePlatform({ native: true, responder: fakeSites({ 'GET /api/v1/codes': json(200, { data: [] }), 'POST /api/v1/items': json(201, { data: { id: 9 } }) }) });
  const app = await renderWithApp({ path: '/register', fake, stored: storedRecord });
  await screen.findByRole('heading', { name: '물품등록' });
  await app.user.type(screen.getByRole('textbox', { name: /^품명/ }), '의자');
  await app.user.click(screen.getByRole('button', { name: '저장' }));

  expect(await screen.findByRole('alert')).toHaveTextContent('네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.');
  expect(screen.getByRole('textbox', { name: /^품명/ })).toHaveValue('의자');
  // The button is free again for the next try.
  await waitFor(() => expect(screen.getByRole('button', { name: '저장' })).toBeEnabled());
  // The fake has a 201 ready for this POST, so a save that slipped through would be answered; the
  // request log proves none was sent.
  expect(fake.requests.filter((request) => request.method === 'POST')).toEqual([]);
});
