import type { SessionUser } from '../../auth/types';

const roleNames = new Map([
  ['admin', '관리자'],
  ['user', '사용자'],
]);

/** The login id as settings shows it, with the role's name when the role is a known one. */
export function accountLabel(user: Pick<SessionUser, 'username'> & { role?: string | null } | null): string {
  if (!user || user.username === '') return '—';
  const roleName = user.role ? roleNames.get(user.role) : undefined;
  return roleName ? `${user.username}(${roleName})` : user.username;
}
