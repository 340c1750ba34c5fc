import { Image } from 'react-native';

import type { AssetVideoPlayerFactory } from './asset_video_player.types';
import { NativeVideoPlayer } from './video_player.native';

export type * from './asset_video_player.types';

/**
 * The platform player opened on the asset's packaged address, as the player library itself
 * resolves an asset; the first rendition, as Android decodes every one the app ships.
 */
export const createAssetVideoPlayer: AssetVideoPlayerFactory = (renditions) => {
  const first = renditions[0];
  if (!first) throw new Error('A bundled video needs at least one rendition');
  return new NativeVideoPlayer(
    Image.resolveAssetSource(typeof first.asset === 'string' ? { uri: first.asset } : first.asset)
      .uri,
  );
};
