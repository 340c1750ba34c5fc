import type { AssetVideoPlayerFactory, AssetVideoRendition } from './asset_video_player.types';
import { webAssetUri } from './app_asset';
import { WebAssetVideoPlayer } from './web_asset_video_player';

export type * from './asset_video_player.types';

/** The first rendition this browser says it may decode. */
function playableRendition(renditions: readonly AssetVideoRendition[]): AssetVideoRendition | null {
  const probe = document.createElement('video');
  return renditions.find((rendition) => probe.canPlayType(rendition.type) !== '') ?? null;
}

export const createAssetVideoPlayer: AssetVideoPlayerFactory = (renditions) => {
  const rendition = playableRendition(renditions);
  return new WebAssetVideoPlayer(rendition ? webAssetUri(rendition.asset) : '');
};
