import { DeveloperOptions } from './developer_options';
import { DeviceInfo } from './device_info';
import { Env } from './env';
import { isJsonObject, type Json, type JsonObject } from './json';
import { Creator, FeedPage, Video } from './models';
import { takeEarlyResponse } from './platform/early_response';
import { httpRequest, type HttpMethod, type HttpResponse } from './platform/http';
import { SessionRejection } from './session_rejection';
import { Storage } from './storage';

/** How long a v6 GET is held after its response while the developer switch asks for it. */
export const SLOW_NETWORK_DELAY_MS = 4000;

export const NETWORK_FAIL_MESSAGE = 'Network fail due to developer settings.';

/** The text of the failure for a linked video the app is not to show. */
export const VIDEO_UNAVAILABLE = 'This video is not available.';

/** The time limit of every backend request; a hung one then fails like any other. */
export const API_TIMEOUT_MS = 15_000;

/** A logout does not wait on the backend; its word that the session ended may take this long. */
export const SESSION_END_TIMEOUT_MS = 3_000;

const UNAUTHORIZED = 401;

/** Feeds of the service with a first page of their own. */
export type NamedFeed = 'new' | 'popular' | 'featured';

/**
 * A failure the server reported, with its error text when it gave one. Not an `Error`, because
 * the server's text may be absent, which an `Error`'s message cannot be.
 */
export class ApiException {
  readonly name = 'ApiException';

  /** `status` is the HTTP status of the answer, null when the server did not say. */
  constructor(
    readonly message: string | null,
    readonly status: number | null = null,
  ) {}

  /** A body that is not JSON fails here with the decoder's SyntaxError. */
  static fromV5Response(response: HttpResponse): ApiException {
    return new ApiException(
      textMember(JSON.parse(response.body) as Json, 'error'),
      response.status,
    );
  }

  /** A body that is not JSON fails here with the decoder's SyntaxError. */
  static fromV6Response(response: HttpResponse): ApiException {
    return new ApiException(
      textMember(JSON.parse(response.body) as Json, 'message'),
      response.status,
    );
  }

  toString(): string {
    return this.message === null ? this.name : `${this.name}: ${this.message}`;
  }
}

/**
 * Every call to the backend. Each request is a fresh one-shot exchange with a time limit. A
 * stored session the backend refuses (401) is announced through `SessionRejection`; a feed or
 * profile read refused that way is asked once more without the token, as reads need none. A
 * refused token is not sent again, so a front end that keeps it (the TV has no sign-in to
 * end) makes one request per read from then on.
 */
export class Api {
  private constructor() {}

  /** Built afresh for each v5 request; the order is part of the protocol. */
  static v5Headers(): Record<string, string> {
    const device = deviceInfo();
    return {
      ...authorization(),
      'content-type': 'application/json',
      'x-analytics-sent-by-client': 'true',
      'x-identity': device.identity,
      'x-platform': device.platformName,
    };
  }

  static feedUrl(feed: NamedFeed): string {
    return `${Env.instance.apiBaseUrl}/v6/feeds/${feed}`;
  }

  static tagFeedUrl(feedId: string): string {
    return `${Env.instance.apiBaseUrl}/v6/feeds/tags/${encodeURIComponent(feedId)}`;
  }

  /** The caller reads its "user" object and that object's "chatToken". */
  static init(): Promise<Json> {
    return Api._v5Get('/api/v5/me/init');
  }

  static login(email: string, password: string): Promise<Json> {
    return Api._v5Post('/api/v5/me/sessions', { email, password });
  }

  /**
   * Ends the signed-in session at the backend. The token is read at the call, so the caller may
   * clear the login at once; any answer, or none within `SESSION_END_TIMEOUT_MS`, ends it.
   * It never fails and never tells of a refused token: the session is being left anyway.
   */
  static endSession(): Promise<void> {
    const headers = Api.v5Headers();
    if (headers['authorization'] === undefined) return Promise.resolve();
    return httpRequest({
      method: 'DELETE',
      url: `${Env.instance.webBaseUrl}/api/v5/me/sessions`,
      headers,
      timeoutMs: SESSION_END_TIMEOUT_MS,
    }).then(
      () => undefined,
      () => undefined,
    );
  }

  static signup(email: string, password: string): Promise<Json> {
    return Api._v5Post('/api/v5/me/user', { email, password });
  }

  static facebookLogin(facebookToken: string): Promise<Json> {
    return Api._v5Post('/api/v5/me/facebook-sessions', { facebookToken });
  }

  static googleLogin(idToken: string): Promise<Json> {
    return Api._v5Post('/api/v5/me/google-sessions', { idToken });
  }

  static forgotPassword(email: string): Promise<Json> {
    return Api._v5Post('/api/v5/me/password-request', { email });
  }

  static likeVideo(publicId: string): Promise<Json> {
    return Api._v5Post('/api/v5/me/favorites', { publicId });
  }

  static unlikeVideo(publicId: string): Promise<Json> {
    return Api._v5Del('/api/v5/me/favorites', { publicId });
  }

  /** `channelId` is the chat channel's full identifier, type and id joined by ":". */
  static postComment(channelId: string, messageId: string, text: string): Promise<Json> {
    return Api._v5Post(`/api/v5/auth/comments/${encodeURIComponent(channelId)}`, {
      id: messageId,
      text,
    });
  }

  /**
   * With short pages switched on, a page keeps at most its first three videos; a page with
   * fewer keeps what it has. The raw item count stays that of the full page.
   */
  static async feedPage(pageUrl: string): Promise<FeedPage> {
    const page = FeedPage.fromJSON(await Api._v6Get(pageUrl));
    if (!DeveloperOptions.loadShortFeedPages) return page;
    return new FeedPage(page.videos.slice(0, 3), page.nextPageUrl, page.itemCount);
  }

  /**
   * The one video a shared link names. A video that is not to be shown (not approved, still in
   * early access) fails like a missing one.
   */
  static async video(publicId: string): Promise<Video> {
    const url = `${Env.instance.apiBaseUrl}/v6/videos/${encodeURIComponent(publicId)}`;
    const video = Video.fromJSON(await Api._v6Get(url));
    if (video === null) throw new ApiException(VIDEO_UNAVAILABLE);
    return video;
  }

  /** The creator with their "videos" list. */
  static async user(slug: string): Promise<Creator> {
    const url = `${Env.instance.apiBaseUrl}/v6/users/${encodeURIComponent(slug)}?include=videos`;
    return Creator.fromJSON(await Api._v6Get(url));
  }

  private static _v5Get(path: string): Promise<Json> {
    return Api._v5Fetch('GET', path, null);
  }

  private static _v5Post(path: string, body: Record<string, string>): Promise<Json> {
    return Api._v5Fetch('POST', path, body);
  }

  private static _v5Del(path: string, body: Record<string, string>): Promise<Json> {
    return Api._v5Fetch('DELETE', path, body);
  }

  /** Completes with the decoded body, or with the status itself for 201 and 204. */
  private static async _v5Fetch(
    method: HttpMethod,
    path: string,
    body: Record<string, string> | null,
  ): Promise<Json> {
    const headers = Api.v5Headers();
    const response = await httpRequest({
      method,
      url: Env.instance.webBaseUrl + path,
      headers,
      body: body === null ? undefined : JSON.stringify(body),
      timeoutMs: API_TIMEOUT_MS,
    });
    if (response.status === UNAUTHORIZED) announceRejected(headers);
    switch (response.status) {
      case 200: {
        const value = JSON.parse(response.body) as Json;
        if (isJsonObject(value) && value['error'] !== undefined && value['error'] !== null) {
          throw ApiException.fromV5Response(response);
        }
        return value;
      }
      case 201:
      case 204:
        return response.status;
      default:
        throw ApiException.fromV5Response(response);
    }
  }

  private static async _v6Get(url: string): Promise<JsonObject> {
    // Page links come from the answer: the token goes only to the backend's own origin.
    const headers = isApiOrigin(url) ? authorization() : {};
    let response = await Api._v6Send(url, headers);
    if (response.status === UNAUTHORIZED && announceRejected(headers)) {
      response = await Api._v6Send(url, {});
    }
    if (DeveloperOptions.slowNetwork) await delay(SLOW_NETWORK_DELAY_MS);
    if (DeveloperOptions.networkFail) throw new Error(NETWORK_FAIL_MESSAGE);
    if (response.status !== 200) throw ApiException.fromV6Response(response);
    const value = JSON.parse(response.body) as Json;
    if (!isJsonObject(value)) throw new TypeError('Api: a v6 response must be a JSON object');
    return value;
  }

  private static _v6Send(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    // The feed's first page may have been asked for by the web page before the app ran; its
    // failure is this request's, so the usual failure and Retry follow.
    const early = takeEarlyResponse(url, headers['authorization'] ?? null);
    if (early !== null) return early;
    // A unique URL, so that no cache on the way answers with an older page.
    const busted = `${url}${url.includes('?') ? '&' : '?'}cache_bust=${Date.now()}`;
    return httpRequest({ method: 'GET', url: busted, headers, timeoutMs: API_TIMEOUT_MS });
  }
}

const TOKEN_PREFIX = 'Token ';

/** Tokens the backend refused during this run. */
const refusedTokens = new Set<string>();

/** Tells of a refused session when the request carried one; true when it did. */
function announceRejected(headers: Record<string, string>): boolean {
  const header = headers['authorization'];
  if (header === undefined) return false;
  const token = header.slice(TOKEN_PREFIX.length);
  refusedTokens.add(token);
  SessionRejection.announce(token);
  return true;
}

function isApiOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(Env.instance.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** The session token's header, or none when no token is stored or it was refused. */
function authorization(): Record<string, string> {
  const storage = Storage.instance;
  if (storage === null) throw new Error('Api: the session store is not open yet');
  const token = storage.accessToken;
  return token === null || refusedTokens.has(token) ? {} : { authorization: TOKEN_PREFIX + token };
}

function deviceInfo(): DeviceInfo {
  const device = DeviceInfo.instance;
  if (device === null) throw new Error('Api: the device profile is not read yet');
  return device;
}

/** The member's text; any other value, or a body that is not an object, gives none. */
function textMember(json: Json, member: string): string | null {
  if (!isJsonObject(json)) return null;
  const value = json[member];
  return typeof value === 'string' ? value : null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
