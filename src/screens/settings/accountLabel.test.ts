/*
 * Checks accountLabel against a table of users and the exact text expected for them.
 */
import { describe, expect, it } from 'vitest';
import { accountLabel } from './accountLabel';

describe('accountLabel', () => {
  // The role 'constructor' guards the lookup: a plain object would find an inherited property
  // under that name, while the Map finds nothing and gives 'kim'.
  it.each([
    { user: null, label: '—' },
    { user: { username: '', role: 'admin' }, label: '—' },
    { user: { username: 'kim', role: 'admin' }, label: 'kim(관리자)' },
    { user: { username: 'kim', role: 'user' }, label: 'kim(사용자)' },
    { user: { username: 'kim', role: '' }, label: 'kim' },
    { user: { username: 'kim', role: 'manager' }, label: 'kim' },
    { user: { username: 'kim' }, label: 'kim' },
    { user: { username: 'kim', role: 'constructor' }, label: 'kim' },
  ] satisfies { user: Parameters<typeof accountLabel>[0]; label: string }[])('$user.username / $user.role → $label', ({ user, label }) => {
    expect(accountLabel(user)).toBe(label);
  });
});
