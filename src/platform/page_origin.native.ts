/** An app is not loaded from an origin: a local build uses the backend it was built for. */
export function pageOrigin(): string | null {
  return null;
}
