/** The build-time settings of the app, read once. */

export interface Credentials {
  phone: string;
  loginId: string;
  password: string;
}

export interface SupportContact {
  phone: string;
  email: string;
}

const env = import.meta.env;

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/** The base of the central site directory, without a trailing "/". */
export const directoryBaseUrl: string = setting(env.VITE_DIRECTORY_BASE_URL).replace(/\/$/, '');

/** Prefill of the login form and the start-up's automatic sign-in; empty unless the build sets it. */
export const defaultCredentials: Credentials = {
  phone: setting(env.VITE_DEFAULT_PHONE),
  loginId: setting(env.VITE_DEFAULT_LOGIN_ID),
  // A password is taken as typed, blanks included.
  password: env.VITE_DEFAULT_PASSWORD ?? '',
};

/** Whether the build carries an account for the automatic sign-in. */
export const hasDefaultCredentials: boolean =
  defaultCredentials.phone !== '' && defaultCredentials.loginId !== '' && defaultCredentials.password !== '';

/**
 * Whether plain http to this machine and the emulator's view of it is allowed: for `npm start`, the
 * tests and an emulator build, which ask for it; a build without it talks https only.
 */
export const allowDevelopmentHosts: boolean = setting(env.VITE_ALLOW_DEVELOPMENT_HOSTS) === '1';

/** The base for relative media paths inside the native shell (the emulator's view of the host). */
export const devApiBase: string = setting(env.VITE_DEV_API_BASE) || 'http://10.0.2.2:3001';

/** Shown in the login screen's footer. */
export const supportContact: SupportContact = {
  phone: setting(env.VITE_SUPPORT_PHONE),
  email: setting(env.VITE_SUPPORT_EMAIL),
};
