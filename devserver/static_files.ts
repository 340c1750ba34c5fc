import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.mpd': 'application/dash+xml',
};

// Build outputs whose name carries a content hash: a new build gives them a new name.
const HASHED = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The copies `scripts/compress_web.mjs` writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * Serves files under `root`. Page paths (no file extension) that name no file fall back to
 * the app's index, so a path such as /dev reaches the app's own router; a missing script or
 * image stays a 404 rather than turning into HTML. A file with a compressed copy beside it is
 * sent as the best copy the request accepts; hashed build outputs may be cached for good,
 * everything else (the index above all) is checked again on each use.
 */
export function staticFiles(root: string) {
  const base = path.resolve(root);
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const raw = new URL(req.url ?? '/', 'http://x').pathname;
    const pathname = decodedPath(raw);
    // A page path that does not decode names no file, but it is still the app's to answer.
    const isPage = path.extname(pathname ?? raw) === '';
    const file = pathname === null ? null : path.resolve(base, `.${pathname}`);
    // Refuse anything that climbs out of the served folder.
    if (file !== null && file !== base && !file.startsWith(base + path.sep)) return false;
    const found = file !== null && (await isFile(file));
    const target = found ? file : isPage ? path.join(base, 'index.html') : null;
    if (target === null || !(await isFile(target))) return false;
    const headers: Record<string, string | number> = {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': HASHED.test(path.basename(target)) ? IMMUTABLE : 'no-cache',
    };
    let body = target;
    const copies = await compressedCopies(target);
    if (copies.length > 0) {
      headers['vary'] = 'Accept-Encoding';
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const chosen = copies.find((copy) => accepted(copy.name));
      if (chosen) {
        body = chosen.file;
        headers['content-encoding'] = chosen.name;
      }
    }
    headers['content-length'] = (await stat(body)).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
    return true;
  };
}

function decodedPath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

async function compressedCopies(file: string): Promise<{ name: string; file: string }[]> {
  const copies = [];
  for (const { name, suffix } of ENCODINGS) {
    if (await isFile(file + suffix)) copies.push({ name, file: file + suffix });
  }
  return copies;
}

/**
 * Whether an Accept-Encoding header admits a coding: named with a weight above zero, or
 * covered by "*" and not named. No header admits none of them.
 */
function acceptedEncodings(header: string | undefined): (coding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isNaN(weight) ? 0 : weight);
  }
  return (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
