import type { JsonObject } from '../../src/json';
import type { Account } from '../accounts';
import type { Likes } from '../likes';
import type { Catalogue, CreatorRecord, FeedItem, TagRecord, VideoRecord } from './catalogue';

/** Where a video's comment count comes from: its chat channel, as the viewer sees it. */
export interface CommentCounts {
  commentCount(chatChannelId: string, viewerId: number | null): number;
}

/** What a response depends on beyond the catalogue: where links lead, and who is asking. */
export interface WireContext {
  readonly catalogue: Catalogue;
  readonly likes: Likes;
  readonly comments: CommentCounts;
  readonly origin: string;
  /** The signed-in user, for "liked"; null for an anonymous read. */
  readonly viewerId: number | null;
}

/** Sets `member` unless the record leaves it out (undefined), keeping null as null. */
function put(json: JsonObject, member: string, value: JsonObject[string] | undefined): void {
  if (value !== undefined) json[member] = value;
}

export function creatorJson(creator: CreatorRecord, origin: string): JsonObject {
  const json: JsonObject = {
    id: creator.id,
    slug: creator.slug,
    name: creator.name,
    partner: creator.partner,
  };
  put(
    json,
    'imageUrl',
    creator.hasPicture === true
      ? `${origin}/images/avatars/${encodeURIComponent(creator.slug)}.svg`
      : creator.hasPicture,
  );
  put(json, 'description', creator.description);
  put(json, 'karmaTotal', creator.karmaTotal);
  put(json, 'coins', creator.coins);
  put(
    json,
    'badges',
    creator.badges === null || creator.badges === undefined
      ? creator.badges
      : creator.badges.map((badge) => ({
          id: badge.id,
          name: badge.name,
          iconUrl: `${origin}/assets/badges/${badge.id}.svg`,
        })),
  );
  return json;
}

export function tagJson(tag: TagRecord, context: WireContext): JsonObject {
  const json: JsonObject = { feedId: tag.feedId, name: tag.name };
  if (tag.hasPicture) {
    json['imageUrl'] = `${context.origin}/images/tags/${encodeURIComponent(tag.slug)}.svg`;
  }
  put(json, 'description', tag.description ?? undefined);
  json['videosCount'] = context.catalogue.feeds
    .get(tag.feedId)!
    .filter((item) => item.kind === 'video').length;
  return json;
}

/** A video as feeds and profiles deliver it; a profile's videos leave their creator out. */
export function videoJson(
  video: VideoRecord,
  context: WireContext,
  withCreator: boolean,
): JsonObject {
  const { catalogue, likes, origin } = context;
  const json: JsonObject = {
    publicId: video.publicId,
    moderationState: video.moderationState,
  };
  if (video.sourceType !== null) json['source'] = { type: video.sourceType, id: video.sourceId };
  put(json, 'title', video.title);
  json['publishedAt'] = video.publishedAt;
  put(json, 'earlyAccessUntil', video.earlyAccessUntil);
  if (withCreator)
    json['creator'] = creatorJson(catalogue.creatorById.get(video.creatorId)!, origin);
  json['tags'] = video.tagFeedIds.map((feedId) =>
    tagJson(catalogue.tagByFeedId.get(feedId)!, context),
  );
  json['shareUrl'] = `${origin}/v/${video.publicId}`;
  json['thumbnailUrl'] = `${origin}/${video.sourceId}/thumbnails/thumbnail.jpg`;
  json['chatChannelId'] = video.chatChannelId;
  put(json, 'aspectRatio', video.aspectRatio);
  json['likeCount'] = likes.count(video.publicId);
  json['liked'] = likes.isLiked(video.publicId, context.viewerId);
  json['commentCount'] = context.comments.commentCount(video.chatChannelId, context.viewerId);
  json['analytics'] = { ...video.analytics };
  return json;
}

export function feedItemJson(item: FeedItem, context: WireContext): JsonObject {
  if (item.kind === 'other') return item.json;
  const video = context.catalogue.videoById.get(item.publicId)!;
  return {
    id: `act-${video.publicId}`,
    type: 'Video',
    verb: 'publish',
    time: video.publishedAt,
    data: videoJson(video, context, true),
  };
}

/** What a sign-in answers: the access token and the user, who is also a creator. */
export function loginResponseJson(
  account: Account,
  accessToken: string,
  chatToken: string,
  origin: string,
): JsonObject {
  return { accessToken, user: userJson(account, chatToken, origin) };
}

/** The signed-in user's own object: the public profile with the address and a chat token. */
export function userJson(account: Account, chatToken: string, origin: string): JsonObject {
  return { ...creatorJson(account.profile, origin), email: account.email, chatToken };
}
