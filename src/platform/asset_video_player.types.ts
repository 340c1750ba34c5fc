import type { AppAsset } from './app_asset';
import type { VideoPlayer } from './video_player.types';

/** One encoding of a bundled video, with its MIME type and codecs. */
export interface AssetVideoRendition {
  readonly asset: AppAsset;
  /** For example 'video/mp4; codecs="hvc1.1.6.L63.90"'. */
  readonly type: string;
}

/**
 * A player for a bundled video, on the same contract as a stream's. Each platform plays the
 * first of the renditions it can decode; none that it can is a failure of `initialize`.
 */
export type AssetVideoPlayerFactory = (renditions: readonly AssetVideoRendition[]) => VideoPlayer;
