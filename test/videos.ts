/*
 * Builds model objects with harmless defaults, where any field passed in replaces its default.
 */
import {
  Creator,
  Video,
  VideoCommentCount,
  VideoLike,
  type CreatorFields,
  type VideoFields,
} from '../src/models';

export function makeCreator(fields: Partial<CreatorFields> = {}): Creator {
  return new Creator({
    slug: 'ann',
    name: 'Ann',
    partner: false,
    imageUrl: null,
    description: null,
    karmaTotal: 0,
    coins: 0,
    badges: [],
    ...fields,
  });
}

/** A video as a feed page would give it; counts follow `publicId` unless given. */
export function makeVideo(fields: Partial<VideoFields> = {}): Video {
  // Settled first because the URLs, likes and comment count are all keyed by it: publicId 'v9'
  // gives a share URL ending in /v/v9. A likes object passed in is used as given, so its id must
  // match.
  const publicId = fields.publicId ?? 'v1';
  return new Video({
    publicId,
    sourceId: 's1',
    title: 'A title',
    publishedAt: new Date(0),
    creator: makeCreator(),
    tags: [],
    shareUrl: `http://127.0.0.1:1/v/${publicId}`,
    thumbnailUrl: `http://127.0.0.1:1/${publicId}.jpg`,
    chatChannelId: 'c1',
    aspectRatio: 0.5625,
    likes: new VideoLike(publicId, 0, false),
    commentCount: new VideoCommentCount(publicId, 0),
    analytics: {},
    ...fields,
  });
}
