import { DataUpdates, type Subscription } from './data_updates';
import { FormatError, parseIsoDateTime } from './iso_date';
import {
  isJsonObject,
  JsonReader,
  objectElements,
  type Json,
  type JsonArray,
  type JsonObject,
} from './json';
import { PlaybackAnalytics } from './analytics';
import { DeviceInfo } from './device_info';
import { Env } from './env';
import { debugLog } from './platform/debug_log';
import { createVideoPlayer } from './platform/video_players';
import type { VideoPlayer } from './platform/video_player.types';
import { VideoCommentCount, VideoEvent, VideoLike } from './video_event';

export { VideoCommentCount, VideoEvent, VideoLike };

export interface VideoFields {
  readonly publicId: string;
  readonly sourceId: string;
  readonly title: string;
  readonly publishedAt: Date;
  readonly creator: Creator;
  readonly tags: readonly Tag[];
  readonly shareUrl: string;
  readonly thumbnailUrl: string;
  readonly chatChannelId: string;
  readonly aspectRatio: number;
  readonly likes: VideoLike;
  readonly commentCount: VideoCommentCount;
  readonly analytics: JsonObject;
}

let lastVideoKey = 0;

/**
 * A video's feed JSON once every member has been checked; the parts that are objects of their
 * own (creator, tags, counters) are made from it on first read, as most of a page's videos
 * are never shown.
 */
interface CheckedVideoJson {
  readonly checked: JsonObject;
  readonly publicId: string;
  readonly sourceId: string;
  readonly publishedAt: Date;
  /** Given when the creator is already made (a profile's own videos). */
  readonly creator: Creator | null;
}

/** One short video; an identity object, so two videos are the same only if they are one object. */
export class Video {
  readonly publicId: string;
  /** The video's identifier at the video-delivery service. */
  readonly sourceId: string;
  readonly title: string;
  readonly publishedAt: Date;
  readonly shareUrl: string;
  readonly thumbnailUrl: string;
  readonly chatChannelId: string;
  /** Width divided by height. */
  readonly aspectRatio: number;
  /** Copied into every analytics event about this video. */
  readonly analytics: JsonObject;
  private readonly _json: JsonObject | null;
  private _creator: Creator | null;
  private _tags: readonly Tag[] | null;
  private _likes: VideoLike | null;
  private _commentCount: VideoCommentCount | null;
  private _key: string | null = null;
  private _subscription: Subscription | null = null;
  // Made on first use: a feed page builds hundreds of videos and shows a few.
  private _controller: VideoPlayer | null = null;
  private _playbackAnalytics: PlaybackAnalytics | null = null;
  private _onControllerEvent: (() => void) | null = null;

  constructor(fields: VideoFields | CheckedVideoJson) {
    this.publicId = fields.publicId;
    this.sourceId = fields.sourceId;
    this.publishedAt = fields.publishedAt;
    if ('checked' in fields) {
      const json = fields.checked;
      this._json = json;
      this.title = (json['title'] as string | null | undefined) ?? '';
      this.shareUrl = json['shareUrl'] as string;
      this.thumbnailUrl = json['thumbnailUrl'] as string;
      this.chatChannelId = json['chatChannelId'] as string;
      this.aspectRatio = (json['aspectRatio'] as number | null | undefined) ?? 1;
      this.analytics = json['analytics'] as JsonObject;
      this._creator = fields.creator;
      this._tags = null;
      this._likes = null;
      this._commentCount = null;
    } else {
      this._json = null;
      this.title = fields.title;
      this.shareUrl = fields.shareUrl;
      this.thumbnailUrl = fields.thumbnailUrl;
      this.chatChannelId = fields.chatChannelId;
      this.aspectRatio = fields.aspectRatio;
      this.analytics = fields.analytics;
      this._creator = fields.creator;
      this._tags = fields.tags;
      this._likes = fields.likes;
      this._commentCount = fields.commentCount;
    }
  }

  get creator(): Creator {
    this._creator ??= Creator.fromJSON(this._json!['creator'] as JsonObject);
    return this._creator;
  }

  get tags(): readonly Tag[] {
    this._tags ??= Tag.fromJSONArray(this._json!['tags'] as JsonArray | null | undefined);
    return this._tags;
  }

  /** Replaced, never changed, when a newer state is published. */
  get likes(): VideoLike {
    const json = this._json!;
    this._likes ??= new VideoLike(
      this.publicId,
      json['likeCount'] as number,
      json['liked'] as boolean,
    );
    return this._likes;
  }

  set likes(likes: VideoLike) {
    this._likes = likes;
  }

  get commentCount(): VideoCommentCount {
    this._commentCount ??= new VideoCommentCount(
      this.publicId,
      this._json!['commentCount'] as number,
    );
    return this._commentCount;
  }

  set commentCount(commentCount: VideoCommentCount) {
    this._commentCount = commentCount;
  }

  /** View identity, so that a view's state stays with its video. */
  get key(): string {
    this._key ??= `video-${++lastVideoKey}`;
    return this._key;
  }

  /**
   * The current stream player, unopened until initialized, so building a whole feed page
   * fetches nothing; replaced by `cleanupVideoController`, so read it anew.
   */
  get controller(): VideoPlayer {
    this._controller ??= this.setupVideoController();
    return this._controller;
  }

  get playbackAnalytics(): PlaybackAnalytics {
    this._playbackAnalytics ??= new PlaybackAnalytics(this);
    return this._playbackAnalytics;
  }

  get manifestUrl(): string {
    return `${Env.instance.videoDeliveryBaseUrl}/${this.sourceId}/manifest/video.mpd`;
  }

  setupVideoController(): VideoPlayer {
    const player = createVideoPlayer(this.manifestUrl);
    // A TV moves on to the next video when one ends; phones loop.
    if (!DeviceInfo.instance?.isTV) void player.setLooping(true);
    player.addListener(this.onVideoControllerEvent);
    return player;
  }

  async initializeVideoController(): Promise<void> {
    const controller = this.controller;
    if (controller.value.isInitialized) return;
    await controller.initialize();
  }

  /**
   * Releases the player (given `player`, only while that is the current one); the next read
   * of `controller` gets a fresh one.
   */
  async cleanupVideoController(player?: VideoPlayer): Promise<void> {
    const old = this._controller;
    if (old === null || (player !== undefined && old !== player)) return;
    this._controller = null;
    old.removeListener(this.onVideoControllerEvent);
    // Leaving a video never waits for the platform to free its decoder.
    old.dispose().catch(() => undefined);
  }

  /** Hears the current player's reports, on behalf of the video's analytics. */
  get onVideoControllerEvent(): () => void {
    this._onControllerEvent ??= () =>
      this.playbackAnalytics.onVideoControllerEvent(this.controller.value);
    return this._onControllerEvent;
  }

  /** The video's own registration on the notifier, while it follows its events. */
  get subscription(): Subscription | null {
    return this._subscription;
  }

  /**
   * Yields null for a video that is not to be shown (not approved, not from the video-delivery
   * service, still in early access); such a video raises nothing, whatever else it lacks.
   */
  static fromJSON(json: JsonObject, creator?: Creator | null): Video | null {
    if (json['moderationState'] !== 1) return null;
    const source = json['source'];
    if (!isJsonObject(source) || source['type'] !== 'cf') return null;
    const earlyAccessUntil = json['earlyAccessUntil'];
    if (
      typeof earlyAccessUntil === 'string' &&
      readDateTime('Video', 'earlyAccessUntil', earlyAccessUntil).getTime() > Date.now()
    ) {
      return null;
    }

    const given = creator ?? null;
    if (!isPlainVideo(json, source, given)) return Video._readEagerly(json, given);
    return new Video({
      checked: json,
      publicId: json['publicId'] as string,
      sourceId: source['id'] as string,
      publishedAt: readDateTime('Video', 'publishedAt', json['publishedAt'] as string),
      creator: given,
    });
  }

  /**
   * Reads every member into its object now. Taken for anything the quick check did not pass,
   * so a bad member fails here, named.
   */
  private static _readEagerly(json: JsonObject, creator: Creator | null): Video {
    const r = new JsonReader('Video', json);
    const publicId = r.text('publicId');
    return new Video({
      publicId,
      sourceId: r.nested('source').text('id'),
      title: r.textOr('title', ''),
      publishedAt: readDateTime('Video', 'publishedAt', r.text('publishedAt')),
      creator: creator ?? Creator.fromJSON(r.object('creator')),
      tags: Tag.fromJSONArray(r.optionalArray('tags')),
      shareUrl: r.text('shareUrl'),
      thumbnailUrl: r.text('thumbnailUrl'),
      chatChannelId: r.text('chatChannelId'),
      aspectRatio: r.numberOr('aspectRatio', 1),
      likes: new VideoLike(publicId, r.int('likeCount'), r.bool('liked')),
      commentCount: new VideoCommentCount(publicId, r.int('commentCount')),
      analytics: r.object('analytics'),
    });
  }

  static fromJSONArray(json: JsonArray, creator?: Creator | null): Video[] {
    const videos: Video[] = [];
    for (const item of objectElements('Video', json)) {
      const video = Video.fromJSON(item, creator);
      if (video !== null) videos.push(video);
    }
    return videos;
  }

  /** Keeps `likes` and `commentCount` current with the records published for this video. */
  subscribe(): void {
    if (this._subscription !== null) return;
    this._subscription = DataUpdates.instance.on(VideoEvent, this.publicId).listen((event) => {
      if (event instanceof VideoLike) this.likes = event;
      else if (event instanceof VideoCommentCount) this.commentCount = event;
    });
  }

  async unsubscribe(): Promise<void> {
    const subscription = this._subscription;
    if (subscription === null) return;
    // Cleared before waiting, so a subscribe() during the cancellation is not swallowed.
    this._subscription = null;
    await subscription.cancel();
  }

  toString(): string {
    return `Video(${this.publicId})`;
  }
}

export interface CreatorFields {
  readonly slug: string;
  readonly name: string;
  readonly partner: boolean;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly karmaTotal: number;
  readonly coins: number;
  /** Icon URLs, in order. */
  readonly badges: readonly string[];
}

/** A user profile, also the signed-in user's own. */
export class Creator {
  /** The profile's identifier in URLs. */
  readonly slug: string;
  readonly name: string;
  readonly partner: boolean;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly karmaTotal: number;
  readonly coins: number;
  readonly badges: readonly string[];
  private _videos: readonly Video[] | null = null;

  constructor(fields: CreatorFields) {
    this.slug = fields.slug;
    this.name = fields.name;
    this.partner = fields.partner;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.karmaTotal = fields.karmaTotal;
    this.coins = fields.coins;
    this.badges = fields.badges;
  }

  /** Null when the profile came without a video list, which is not the same as an empty one. */
  get videos(): readonly Video[] | null {
    return this._videos;
  }

  static fromJSON(json: JsonObject): Creator {
    const r = new JsonReader('Creator', json);
    const creator = new Creator({
      slug: r.text('slug'),
      name: r.text('name'),
      partner: r.bool('partner'),
      imageUrl: r.optionalText('imageUrl'),
      description: r.optionalText('description'),
      karmaTotal: r.intOr('karmaTotal', 0),
      coins: r.intOr('coins', 0),
      badges: objectElements('Creator', r.optionalArray('badges') ?? [], 'member "badges"').map(
        (badge, index) =>
          new JsonReader('Creator', badge, () => `"badges"[${index}].`).text('iconUrl'),
      ),
    });
    // Read once the creator exists, so that it is every video's author.
    const videos = r.optionalArray('videos');
    if (videos !== null) creator._videos = Video.fromJSONArray(videos, creator);
    return creator;
  }

  toString(): string {
    return `Creator(${this.slug})`;
  }
}

export interface TagFields {
  readonly feedId: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly videosCount: number;
}

export class Tag {
  /** Identifies the tag's own feed. */
  readonly feedId: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly videosCount: number;

  constructor(fields: TagFields) {
    this.feedId = fields.feedId;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.videosCount = fields.videosCount;
  }

  static fromJSON(json: JsonObject): Tag {
    const r = new JsonReader('Tag', json);
    return new Tag({
      feedId: r.text('feedId'),
      name: r.text('name'),
      imageUrl: r.optionalText('imageUrl'),
      description: r.optionalText('description'),
      videosCount: r.int('videosCount'),
    });
  }

  /** No array gives no tags. */
  static fromJSONArray(json: JsonArray | null | undefined): Tag[] {
    const tags: Tag[] = [];
    for (const item of objectElements('Tag', json ?? [])) tags.push(Tag.fromJSON(item));
    return tags;
  }
}

/** The item as JSON text; one nested too deep for the encoder is named, not printed. */
function itemText(json: JsonObject): string {
  try {
    return JSON.stringify(json);
  } catch {
    return '<an item too deeply nested to print>';
  }
}

/** The reader of feed items. */
export class Activity {
  private constructor() {}

  /**
   * A published-video item yields its video; any other item yields null. An item that fails
   * to read is logged and yields null, so one bad item does not cost the page.
   */
  static fromJSON(json: JsonObject): Video | null {
    try {
      if (json['type'] !== 'Video' || json['verb'] !== 'publish') return null;
      return Video.fromJSON(new JsonReader('Activity', json).object('data'));
    } catch (error) {
      debugLog('Error parsing activity: ' + itemText(json) + ' ' + String(error));
      return null;
    }
  }

  static fromJSONArray(json: JsonArray): Video[] {
    const videos: Video[] = [];
    for (const item of objectElements('Activity', json)) {
      const video = Activity.fromJSON(item);
      if (video !== null) videos.push(video);
    }
    return videos;
  }
}

export class FeedPage {
  constructor(
    readonly videos: readonly Video[],
    /** Full URL of the next page; null on the last page. */
    readonly nextPageUrl: string | null,
    /** Raw items in the page, counted before any was left out. */
    readonly itemCount: number,
  ) {}

  static fromJSON(json: JsonObject): FeedPage {
    const r = new JsonReader('FeedPage', json);
    const items = r.array('items');
    return new FeedPage(Activity.fromJSONArray(items), r.optionalText('nextPageUrl'), items.length);
  }
}

// Quick checks that a JSON object can be read without a failure, making nothing: a feed page
// holds hundreds of videos. Each matches what its reader accepts; on false the reader runs and
// names the fault.

const isText = (value: Json | undefined): boolean => typeof value === 'string';
const isOptionalText = (value: Json | undefined): boolean =>
  value === undefined || value === null || typeof value === 'string';
const isInt = (value: Json | undefined): boolean =>
  typeof value === 'number' && Number.isInteger(value);
const isOptionalInt = (value: Json | undefined): boolean =>
  value === undefined || value === null || isInt(value);

function isPlainVideo(json: JsonObject, source: JsonObject, creator: Creator | null): boolean {
  const aspectRatio = json['aspectRatio'];
  const creatorJson = json['creator'];
  const tags = json['tags'];
  return (
    isText(json['publicId']) &&
    isText(source['id']) &&
    isOptionalText(json['title']) &&
    isText(json['publishedAt']) &&
    (creator !== null || (isJsonObject(creatorJson) && isPlainCreator(creatorJson))) &&
    (tags === undefined || tags === null || (Array.isArray(tags) && tags.every(isPlainTag))) &&
    isText(json['shareUrl']) &&
    isText(json['thumbnailUrl']) &&
    isText(json['chatChannelId']) &&
    (aspectRatio === undefined || aspectRatio === null || typeof aspectRatio === 'number') &&
    isInt(json['likeCount']) &&
    typeof json['liked'] === 'boolean' &&
    isInt(json['commentCount']) &&
    isJsonObject(json['analytics'])
  );
}

/** A creator without a video list, which is read at once. */
function isPlainCreator(json: JsonObject): boolean {
  const badges = json['badges'];
  const videos = json['videos'];
  return (
    isText(json['slug']) &&
    isText(json['name']) &&
    typeof json['partner'] === 'boolean' &&
    isOptionalText(json['imageUrl']) &&
    isOptionalText(json['description']) &&
    isOptionalInt(json['karmaTotal']) &&
    isOptionalInt(json['coins']) &&
    (badges === undefined ||
      badges === null ||
      (Array.isArray(badges) &&
        badges.every((badge) => isJsonObject(badge) && isText(badge['iconUrl'])))) &&
    (videos === undefined || videos === null)
  );
}

function isPlainTag(json: Json): boolean {
  return (
    isJsonObject(json) &&
    isText(json['feedId']) &&
    isText(json['name']) &&
    isOptionalText(json['imageUrl']) &&
    isOptionalText(json['description']) &&
    isInt(json['videosCount'])
  );
}

function readDateTime(owner: string, member: string, text: string): Date {
  try {
    return parseIsoDateTime(text);
  } catch {
    // The member's name helps more than the parser's message, which holds the value.
    throw new FormatError(`${owner}: member "${member}" is not an ISO 8601 date-time`);
  }
}
