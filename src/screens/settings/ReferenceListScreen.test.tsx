/*
 * Renders the units list and checks that loading shows neither entries nor an error, and that a
 * failed add gives its reason.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ReferenceListScreen } from './ReferenceListScreen';

describe('ReferenceListScreen', () => {
  it('loads nothing quietly, and "추가" shows why nothing can be added, keeping the name', async () => {
    // The router is there for the header's back link.
    render(<ReferenceListScreen kind="units" title="단위 관리" />, { wrapper: MemoryRouter });
    expect(screen.getByRole('heading', { name: '단위 관리' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '뒤로' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);

    await userEvent.type(screen.getByPlaceholderText('이름'), ' 개 ');
    await userEvent.click(screen.getByRole('button', { name: '추가' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('기준 정보는 사이트에서 관리합니다');
    // The spaces must survive too: the field is cleared only after a successful add, and its text
    // is never trimmed on screen.
    expect(screen.getByPlaceholderText('이름')).toHaveValue(' 개 ');
  });
});
