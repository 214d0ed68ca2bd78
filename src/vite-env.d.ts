/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a variable left unset for the build reads as undefined.
   */
  readonly VITE_DIRECTORY_BASE_URL?: string;
  readonly VITE_DEFAULT_PHONE?: string;
  readonly VITE_DEFAULT_LOGIN_ID?: string;
  readonly VITE_DEFAULT_PASSWORD?: string;
  readonly VITE_DEV_API_BASE?: string;
  readonly VITE_ALLOW_DEVELOPMENT_HOSTS?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

/**
 * Merges with the global type only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
