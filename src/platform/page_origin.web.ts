/**
 * The origin the page was loaded from. The local backend serves the web app and every service
 * on one origin, so a local build talks to the origin it was loaded from under whatever name
 * the browser used for it ("localhost", "127.0.0.1", a LAN address): a built-in name would make
 * every call cross-origin, and refused, under any other.
 */
export function pageOrigin(): string | null {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin && origin !== 'null' ? origin : null;
}
