/** A site the directory offers for a phone and login id, with the directory's own keys. */
export interface SiteChoice {
  site_url: string;
  site_name: string;
}

export interface ApiErrorDetails {
  code?: string;
  fields?: Record<string, string>;
  sites?: SiteChoice[];
}

/** The one failure of every site operation; screens show `message` as it stands. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code?: string;
  readonly fields?: Record<string, string>;
  readonly sites?: SiteChoice[];

  constructor(status: number, message: string, details: ApiErrorDetails = {}) {
    super(message);
    this.status = status;
    if (details.code !== undefined) this.code = details.code;
    if (details.fields !== undefined) this.fields = details.fields;
    if (details.sites !== undefined) this.sites = details.sites;
  }
}

export const networkFailureMessage = '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.';

export function networkFailure(): ApiError {
  return new ApiError(0, networkFailureMessage);
}

/**
 * The text a screen shows for a failure: the failure's own message (an `ApiError`'s, or a plain
 * error's), else the operation's fallback; an empty message counts as none.
 */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
