import type { WebHttp, WebHttpResponse } from './types';

type SetCookieHeaders = Headers & { getSetCookie?: () => string[] };

function toWebResponse(response: Response): WebHttpResponse {
  const headers = response.headers as SetCookieHeaders;
  return {
    status: response.status,
    opaqueRedirect: response.type === 'opaqueredirect',
    url: response.url,
    header: (name) => headers.get(name),
    setCookie: () => ({
      combined: headers.get('set-cookie'),
      list: typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : null,
    }),
    text: () => response.text(),
    blob: () => response.blob(),
  };
}

/** The web view's own client: fetch, which never follows a redirect it was told to keep. */
export const fetchWebHttp: WebHttp = {
  async send(url, request) {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: request.redirect ?? 'follow',
      signal: request.signal,
      // Credentials travel in our own headers; the browser's cookie store stays out of it.
      credentials: 'omit',
    });
    return toWebResponse(response);
  },
};
