export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent in this order; none are added but what the platform itself must send. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8 text. */
  readonly body?: string;
  /**
   * The whole exchange, body included, ends with a `TimeoutError` after this long;
   * `DEFAULT_TIMEOUT_MS` when not given, so no request can hold a connection for good.
   */
  readonly timeoutMs?: number;
}

/** Browsers keep a handful of connections per origin; a request that never ends holds one. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded by the charset the Content-Type names, Latin-1 when it names none. */
  readonly body: string;
}

/** One-shot exchange: no shared state, no retry; the request's time limit ends it. */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchHttpClient: HttpClient = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: wireHeaders(request),
    body: request.body,
    signal: AbortSignal.timeout(request.timeoutMs ?? DEFAULT_TIMEOUT_MS),
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
};

/** A text body goes out as UTF-8, so its content type says so. */
export function wireHeaders(request: HttpRequest): Record<string, string> | undefined {
  if (!request.headers) return undefined;
  const headers = { ...request.headers };
  if (request.body === undefined) return headers;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type' && charsetOf(value) === null) {
      headers[name] = `${value}; charset=utf-8`;
    }
  }
  return headers;
}

let client: HttpClient = fetchHttpClient;

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return client(request);
}

/** Routes requests to `next` until the returned restore function is called (tests). */
export function setHttpClient(next: HttpClient): () => void {
  const previous = client;
  client = next;
  return () => {
    client = previous;
  };
}

export function charsetOf(contentType: string | undefined): string | null {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1]?.toLowerCase() ?? null;
}

const LATIN_1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso8859-1', 'us-ascii']);

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN_1.has(charset)) return decodeLatin1(bytes);
  // An unknown charset name fails here, as a body in it cannot be read.
  return new TextDecoder(charset).decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunked so a large body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
