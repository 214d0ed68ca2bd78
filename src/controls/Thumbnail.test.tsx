/*
 * Renders the thumbnail for zero, one and two photos and checks that placeholder and picture
 * exclude each other, with a badge only at two.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Thumbnail } from './Thumbnail';

describe('Thumbnail', () => {
  it.each([
    { url: null, count: 0, none: true, badge: null },
    { url: 'https://a.example.kr/site-photos/a.jpg', count: 1, none: false, badge: null },
    { url: 'https://a.example.kr/site-photos/a.jpg', count: 2, none: false, badge: '2' },
  ])('$url with $count', ({ url, count, none, badge }) => {
    const { container } = render(<Thumbnail url={url} count={count} alt="사진" />);
    expect(screen.queryByText('없음') !== null).toBe(none);
    expect(screen.queryByRole('img', { name: '사진' }) !== null).toBe(!none);
    // A missing badge yields undefined, which `?? null` turns into the table's null for `toBe`.
    expect(container.querySelector('.thumbnail__badge')?.textContent ?? null).toBe(badge);
  });
});
