/** The signed-in user as the screens see it. */
export interface SessionUser {
  id: string;
  /** The login id as typed, trimmed. */
  username: string;
  /** ISO 8601 UTC with milliseconds. */
  lastLoginAt: string;
  siteName: string;
  /** Without a trailing "/". */
  siteUrl: string;
  displayName: string;
  role: 'admin' | 'user';
  /** The normalised 11-digit number. */
  phone: string;
}

export interface LoginResult {
  accessToken: string;
  /** The same token again: the value that is stored and later restored. */
  refreshToken: string;
  /** Empty at sign-in; the web session fills it later. */
  siteCookie: string;
  user: Omit<SessionUser, 'phone'>;
}

/** The remembered sign-in, kept as JSON under "manage.session". */
export interface StoredSession {
  refreshToken: string;
  userId: string;
  username: string;
  phone: string;
  lastLoginAt: string;
  lastTab: string;
  siteName: string;
  siteUrl: string;
  siteCookie: string;
  displayName: string;
  role: string;
}
