import { fetchHttpClient, setHttpClient, type HttpRequest } from '../src/platform/http';
import { deferred } from './fixture_server';

/**
 * Sends requests on to the real client, holding those that `matches` picks until `release`, so
 * a test sees what the app shows while an answer is on its way, for as long as it needs.
 */
export function holdRequests(matches: (request: HttpRequest) => boolean) {
  const gate = deferred();
  const held: HttpRequest[] = [];
  const restore = setHttpClient(async (request) => {
    if (matches(request)) {
      held.push(request);
      await gate.promise;
    }
    return fetchHttpClient(request);
  });
  return { held, release: () => gate.resolve(), restore };
}
