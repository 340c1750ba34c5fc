/**
 * A file bundled with the app, as the bundler hands it out: `require` of the file, an id on
 * Android and the file's path (an image's as `{ uri }`) on the web.
 */
export type AppAsset = number | string | { readonly uri: string };

/** Where the web build serves a bundled file: its bundler hands the path out as the module. */
export function webAssetUri(asset: AppAsset): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object') return asset.uri;
  throw new Error(`bundled file ${asset} has no web address`);
}
