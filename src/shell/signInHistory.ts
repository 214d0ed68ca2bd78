import { createContext, use } from 'react';

/**
 * Whether somebody has been signed in since the app started. Once so, the start-up's issue is
 * stale: a login screen reached later (after the site rejected the token) no longer shows it.
 */
export const SignedInBefore = createContext(false);

export function useSignedInBefore(): boolean {
  return use(SignedInBefore);
}
