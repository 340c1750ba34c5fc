import type { HttpResponse } from './http';

/** The app has no page of its own that could ask before it runs. */
export function takeEarlyResponse(
  _url: string,
  _authorization: string | null,
): Promise<HttpResponse> | null {
  return null;
}
