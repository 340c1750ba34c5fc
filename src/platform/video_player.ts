import {
  UNINITIALIZED_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
} from './video_player.types';

const unsupported = () => Promise.reject(new Error('No platform video player is built in yet'));

// Shadowed by the .web / .native players once they exist; until then nothing can open.
export const createPlatformVideoPlayer: VideoPlayerFactory = (uri): VideoPlayer => ({
  uri,
  value: UNINITIALIZED_VALUE,
  initialize: unsupported,
  play: unsupported,
  pause: unsupported,
  seekTo: unsupported,
  setLooping: () => Promise.resolve(),
  setVolume: () => Promise.resolve(),
  dispose: () => Promise.resolve(),
  addListener: () => undefined,
  removeListener: () => undefined,
});
