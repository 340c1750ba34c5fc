import type { AppAsset } from './asset_video_player.types';

/** Where the web build serves a bundled file: its bundler hands the path out as the module. */
export function webAssetUri(asset: AppAsset): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object') return asset.uri;
  throw new Error(`bundled file ${asset} has no web address`);
}
