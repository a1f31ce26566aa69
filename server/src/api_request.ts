/** A reply of the API: its status and its body, parsed when it is JSON, else the text. */
export interface ApiReply {
  status: number;
  body: unknown;
}

/** One request against the API; `auth` is the session token. */
export type ApiRequest = (method: string, path: string, body?: unknown, auth?: string) => Promise<ApiReply>;

/**
 * The API of the contract server at `baseUrl`, asked as the app asks it: the JSON content type on
 * every request, a body or not. The server's tests and the end-to-end fixtures both use it.
 */
export function apiRequest(baseUrl: string): ApiRequest {
  return async (method, path, body, auth) => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (auth !== undefined) headers.auth = auth;
    const r = await fetch(`${baseUrl}/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    try {
      return { status: r.status, body: JSON.parse(text) as unknown };
    } catch {
      return { status: r.status, body: text };
    }
  };
}
