/*
 * Answers requests for a clip's DASH manifest, its segments and its thumbnail from files on disk.
 * The source id is first turned into a clip name through the catalogue, then the file name is
 * checked against the few forms allowed, and only then is a file read. Segment content types come
 * from the clip's own manifest, parsed once and kept in a map that later requests share.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { HttpError } from './http_helpers';
import type { RequestContext, Router } from './router';

export const MEDIA_ROOT = path.resolve(__dirname, 'media');

// Names that ffmpeg's DASH muxer writes; nothing else under a clip is served.
const MANIFEST = 'video.mpd';
const SEGMENT = /^(?:init-stream(\d+)|chunk-stream(\d+)-\d+)\.m4s$/;

/** The video-delivery service: each video's DASH manifest, its segments and its still. */
export function addMediaRoutes(router: Router): void {
  router
    .add('GET', '/:sourceId/manifest/:file', async (context) => {
      const clip = clipOf(context);
      const file = context.params['file'] as string;
      if (file === MANIFEST) {
        await sendFile(context, clip, 'manifest', file, 'application/dash+xml');
        return;
      }
      const segment = SEGMENT.exec(file);
      if (segment === null) throw notFound();
      // init-stream0.m4s fills group 1 and chunk-stream1-00007.m4s group 2, so these look up ids 0
      // and 1. An id the manifest does not declare has no type and ends as a 404.
      const type = (await streamTypes(clip)).get(segment[1] ?? (segment[2] as string));
      if (type === undefined) throw notFound();
      await sendFile(context, clip, 'manifest', file, type);
    })
    .add('GET', '/:sourceId/thumbnails/:file', async (context) => {
      const clip = clipOf(context);
      if (context.params['file'] !== 'thumbnail.jpg') throw notFound();
      await sendFile(context, clip, 'thumbnails', 'thumbnail.jpg', 'image/jpeg');
    });
}

function clipOf({ state, params }: RequestContext): string {
  const video = state.catalogue.videoBySourceId.get(params['sourceId'] as string);
  if (video === undefined || video.sourceType === null) throw notFound();
  return video.clip;
}

const typesByClip = new Map<string, Promise<Map<string, string>>>();

/** Representation id to MIME type, as the clip's own manifest declares them. */
function streamTypes(clip: string): Promise<Map<string, string>> {
  let types = typesByClip.get(clip);
  if (types === undefined) {
    types = readFile(path.join(MEDIA_ROOT, clip, 'manifest', MANIFEST), 'utf8').then(
      (mpd) => {
        const found = new Map<string, string>();
        for (const match of mpd.matchAll(/<Representation\b[^>]*>/g)) {
          const id = /\bid="([^"]+)"/.exec(match[0])?.[1];
          const type = /\bmimeType="([^"]+)"/.exec(match[0])?.[1];
          if (id !== undefined && type !== undefined) found.set(id, type);
        }
        return found;
      },
      () => new Map<string, string>(),
    );
    // Storing the promise before it settles lets simultaneous requests share one read. Entries
    // last as long as the process, so an edited manifest needs a restart to count; a failed read
    // is kept as an empty map.
    typesByClip.set(clip, types);
  }
  return types;
}

async function sendFile(
  { req, res }: RequestContext,
  clip: string,
  folder: string,
  file: string,
  type: string,
): Promise<void> {
  // Only names matched above reach here, and `clip` comes from the catalogue, never the request.
  const body = await readFile(path.join(MEDIA_ROOT, clip, folder, file)).catch(() => {
    // Any read error answers 404, not just an absent file.
    throw notFound();
  });
  res.writeHead(200, {
    'content-type': type,
    'content-length': body.length,
    'cache-control': 'public, max-age=3600',
  });
  // A HEAD answer states the full body's length but sends none of it.
  res.end(req.method === 'HEAD' ? undefined : body);
}

function notFound(): HttpError {
  return new HttpError(404, 'Not found');
}
