/*
 * Checks the page header through the text of its banner, a real route change and the lines built
 * from a user. A memory router surrounds each render, because the back link needs routing context.
 * The user cases spread the helper's result straight into the header, so both are tested together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { PageHeader, userLines } from './PageHeader';

describe('PageHeader', () => {
  it('shows the title alone without back route or lines', () => {
    render(<PageHeader title="설정" />, { wrapper: MemoryRouter });
    // The anchors make this an exact match, so a stray back link or line would fail it.
    expect(screen.getByRole('banner')).toHaveTextContent(/^설정$/);
  });

  it('"뒤로" pushes the back route', async () => {
    render(
      <MemoryRouter initialEntries={['/settings/units']}>
        <Routes>
          <Route path="/settings/units" element={<PageHeader title="단위 관리" backTo="/settings" />} />
          <Route path="/settings" element={<p>설정 화면</p>} />
        </Routes>
      </MemoryRouter>,
    );
    // The link's text comes directly before the title, as textContent puts no space between
    // elements.
    expect(screen.getByRole('banner')).toHaveTextContent(/^뒤로단위 관리$/);
    await userEvent.click(screen.getByRole('link', { name: '뒤로' }));
    expect(screen.getByText('설정 화면')).toBeInTheDocument();
  });

  it.each([
    { user: { siteName: 'A 기관', displayName: '김철수' }, lines: ['[A 기관]', '[김철수]'] },
    { user: { siteName: '', displayName: '김철수' }, lines: ['[김철수]'] },
    { user: { siteName: 'A 기관', displayName: '' }, lines: ['[A 기관]'] },
    { user: null, lines: [] },
  ] satisfies { user: Parameters<typeof userLines>[0]; lines: string[] }[])('user lines of $user', ({ user, lines }) => {
    const { container } = render(<PageHeader title="물품등록" {...userLines(user)} />, { wrapper: MemoryRouter });
    // An empty name leaves its line out instead of showing "[]", and a null user yields no lines
    // at all.
    expect([...container.querySelectorAll('.page-header__line')].map((line) => line.textContent)).toEqual(lines);
  });
});
