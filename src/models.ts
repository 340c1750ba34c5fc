import { DataUpdates, type Subscription } from './data_updates';
import { FormatError, parseIsoDateTime } from './iso_date';
import { isJsonObject, JsonReader, objectElements, type JsonArray, type JsonObject } from './json';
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

/** One short video; an identity object, so two videos are the same only if they are one object. */
export class Video {
  readonly publicId: string;
  /** The video's identifier at the video-delivery service. */
  readonly sourceId: string;
  readonly title: string;
  readonly publishedAt: Date;
  readonly creator: Creator;
  readonly tags: readonly Tag[];
  readonly shareUrl: string;
  readonly thumbnailUrl: string;
  readonly chatChannelId: string;
  /** Width divided by height. */
  readonly aspectRatio: number;
  /** Replaced, never changed, when a newer state is published. */
  likes: VideoLike;
  commentCount: VideoCommentCount;
  /** Copied into every analytics event about this video. */
  readonly analytics: JsonObject;
  /** View identity, so that a view's state stays with its video. */
  readonly key: string;
  private _subscription: Subscription | null = null;
  // Made when first asked for, so only the videos on screen hold a player.
  private _controller: VideoPlayer | null = null;
  private _playbackAnalytics: PlaybackAnalytics | null = null;

  constructor(fields: VideoFields) {
    this.publicId = fields.publicId;
    this.sourceId = fields.sourceId;
    this.title = fields.title;
    this.publishedAt = fields.publishedAt;
    this.creator = fields.creator;
    this.tags = fields.tags;
    this.shareUrl = fields.shareUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.chatChannelId = fields.chatChannelId;
    this.aspectRatio = fields.aspectRatio;
    this.likes = fields.likes;
    this.commentCount = fields.commentCount;
    this.analytics = fields.analytics;
    this.key = `video-${++lastVideoKey}`;
  }

  /**
   * The current stream player, unopened at first; replaced by `cleanupVideoController`, so
   * read it anew.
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
    const player = this.controller;
    if (player.value.isInitialized) return;
    await player.initialize();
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

  readonly onVideoControllerEvent = (): void => {
    this.playbackAnalytics.onVideoControllerEvent(this.controller.value);
  };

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

function readDateTime(owner: string, member: string, text: string): Date {
  try {
    return parseIsoDateTime(text);
  } catch {
    // The member's name helps more than the parser's message, which holds the value.
    throw new FormatError(`${owner}: member "${member}" is not an ISO 8601 date-time`);
  }
}
