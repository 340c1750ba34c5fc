import { decodeBody, type HttpResponse } from './http';

/** What the index page's start-up script keeps of the request it sent (public/index.html). */
interface EarlyAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: ArrayBuffer;
}

interface EarlyRequest {
  take(url: string, authorization: string | null): Promise<EarlyAnswer> | null;
}

/**
 * The answer to the GET of `url` (its cache-busting query aside) that the index page sent
 * before the app ran, when it carried the same `authorization` (null: none); handed out once,
 * and asked for once: after the first call there is none, whatever was asked.
 */
export function takeEarlyResponse(
  url: string,
  authorization: string | null,
): Promise<HttpResponse> | null {
  const early = (globalThis as { pvEarlyFeedPage?: EarlyRequest }).pvEarlyFeedPage;
  const answer = early?.take(url, authorization) ?? null;
  return answer === null
    ? null
    : answer.then(({ status, headers, body }) => ({
        status,
        headers,
        body: decodeBody(new Uint8Array(body), headers['content-type']),
      }));
}
