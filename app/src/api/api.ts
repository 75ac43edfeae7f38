import { preferenceKeys, readStoredPreference } from "../_helpers/preferenceKeys";
import { randomKey } from "../platform/randomKey";
import { settings } from "../settings";
import { MyHttpOverrides } from "./httpClient";

/** An HTTP reply: its status code and its body as text, neither checked nor decoded. */
export interface ApiResponse {
  statusCode: number;
  body: string;
  /** The reply's Retry-After header, when it has one (on a 503 or 429). */
  retryAfter?: string;
}

/**
 * A new key for one user action. A write sent again (a retry, the outbox after a restart) carries
 * the key of its first try, so the backend answers it once, however often it arrives.
 */
export function newIdempotencyKey(): string {
  return randomKey();
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * Every request the app makes to the catalogue and to its backend. Create one per request (or
 * short series); transport failures reject, HTTP error statuses resolve like any other reply.
 */
export class CallApi {
  /** The session token, loaded by the operations that authenticate; null until then. */
  private token: string | null = null;

  // Backend, authenticated.

  /** A write (or a check posted as one); without `idempotencyKey` it counts as a new action. */
  async postData(body: unknown, path: string, idempotencyKey = newIdempotencyKey()): Promise<ApiResponse> {
    this.token = await this._getToken();
    return this._backend("POST", path, body, idempotencyKey);
  }

  /** A write that sets a state, so that sending it again changes nothing. */
  async putData(body: unknown, path: string): Promise<ApiResponse> {
    this.token = await this._getToken();
    return this._backend("PUT", path, body);
  }

  /** The general authenticated GET: `path` may carry its own parameters. */
  async getUserById(path: string): Promise<ApiResponse> {
    this.token = await this._getToken();
    return this._backend("GET", path);
  }

  /** Sign-out: asks the backend to end the session of `token`, which the device forgets at once. */
  logout(token: string): Promise<ApiResponse> {
    this.token = token;
    return this._backend("POST", "logout", {});
  }

  /** The general authenticated DELETE. */
  async deleteLibrary(path: string, idempotencyKey = newIdempotencyKey()): Promise<ApiResponse> {
    this.token = await this._getToken();
    return this._backend("DELETE", path, undefined, idempotencyKey);
  }

  /** The signed-in user's page in each chapter of a title, most recently read first. */
  getChapterProgress(comicId: number): Promise<ApiResponse> {
    return this.getUserById(`getChapterProgress/${comicId}`);
  }

  // Backend, signed-out exchanges: they never load the token.

  authData(body: unknown): Promise<ApiResponse> {
    return this._backend("POST", "login", body);
  }

  postOTP(body: unknown): Promise<ApiResponse> {
    return this._backend("POST", "forgetPasswordOTP", body);
  }

  checkOTP(body: unknown): Promise<ApiResponse> {
    return this._backend("POST", "forgetPasswordOTPValidate", body);
  }

  // Backend, public: no headers.

  getReviewMode(): Promise<ApiResponse> {
    return send("GET", `${settings.backendBaseUrl}getYareloReviewMode`);
  }

  getTopManga(normal: boolean): Promise<ApiResponse> {
    const type = normal ? "Normal" : "Review";
    return send("GET", `${settings.backendBaseUrl}getAppTopSlides?type=${type}`);
  }

  // Catalogue: plain GETs without headers of the app's own.

  getMangas(): Promise<ApiResponse> {
    return catalogue("chapter?page=1&limit=100&order=hot&tachiyomi=true");
  }

  getNewMangas(): Promise<ApiResponse> {
    return catalogue("chapter?page=1&limit=100&order=new&tachiyomi=true");
  }

  getViewMangas(): Promise<ApiResponse> {
    return catalogue("v1.0/search?page=1&limit=100&sort=view&tachiyomi=true");
  }

  getRatingMangas(): Promise<ApiResponse> {
    return catalogue("v1.0/search?page=1&limit=100&sort=rating&tachiyomi=true");
  }

  getBrowserNew(): Promise<ApiResponse> {
    return catalogue("v1.0/search?page=1&limit=50&sort=uploaded");
  }

  getGenres(): Promise<ApiResponse> {
    return catalogue("genre");
  }

  getSearch(text: string): Promise<ApiResponse> {
    return catalogue(`v1.0/search?page=1&limit=50&q=${encodeURIComponent(text)}&tachiyomi=true`);
  }

  /** `query` is sent exactly as the caller built it. */
  getAdvaceSearch(query: string): Promise<ApiResponse> {
    return catalogue(`v1.0/search?${query}`);
  }

  getChapterUsingName(slug: string): Promise<ApiResponse> {
    return catalogue(`comic/${slug}`);
  }

  /** `path` is a comic "hid" followed by its chapter-list query. */
  getChapterUsingID(path: string): Promise<ApiResponse> {
    return catalogue(`comic/${path}`);
  }

  getMangasLastChapterUsingID(id: number): Promise<ApiResponse> {
    return catalogue(`comic/${id}/chapter?limit=1&page=1`);
  }

  getChapterImages(hid: string): Promise<ApiResponse> {
    return catalogue(`chapter/${hid}`);
  }

  /** The App Store's public record of an app ({ resultCount, results: [{ version, trackViewUrl }] }). */
  lookupAppStore(storeId: string): Promise<ApiResponse> {
    return send("GET", `${settings.appStoreLookupUrl}?id=${encodeURIComponent(storeId)}`);
  }

  /** Google Play's public page of an app (HTML; it names the current version). */
  getPlayStorePage(packageId: string): Promise<ApiResponse> {
    return send("GET", playStorePageUrl(packageId));
  }

  /** The stored session token; null when none is stored. */
  private _getToken(): Promise<string | null> {
    return readStoredPreference(preferenceKeys.token);
  }

  private _setHeaders(idempotencyKey?: string): [string, string][] {
    const headers: [string, string][] = [
      ["Content-type", "application/json"],
      ["Accept", "application/json"],
      ["Authorization", `Bearer ${this.token}`],
    ];
    if (idempotencyKey !== undefined) headers.push(["Idempotency-Key", idempotencyKey]);
    return headers;
  }

  private _backend(method: Method, path: string, body?: unknown, idempotencyKey?: string): Promise<ApiResponse> {
    return send(
      method,
      settings.backendBaseUrl + path,
      this._setHeaders(idempotencyKey),
      body === undefined ? undefined : JSON.stringify(body),
    );
  }
}

export function playStorePageUrl(packageId: string): string {
  return `${settings.playStoreDetailsUrl}?id=${encodeURIComponent(packageId)}&hl=en`;
}

function catalogue(pathAndQuery: string): Promise<ApiResponse> {
  return send("GET", settings.catalogueApiBaseUrl + pathAndQuery);
}

async function send(method: Method, url: string, headers?: [string, string][], body?: string): Promise<ApiResponse> {
  const response = await MyHttpOverrides.fetch(url, { method, headers, body });
  const reply: ApiResponse = { statusCode: response.status, body: await response.text() };
  const retryAfter = response.headers.get("retry-after");
  if (retryAfter !== null) reply.retryAfter = retryAfter;
  return reply;
}
