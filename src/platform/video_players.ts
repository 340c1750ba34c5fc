import { createPlatformVideoPlayer, prepareVideoPlayers } from './video_player';
import type { VideoPlayer, VideoPlayerFactory } from './video_player.types';

let factory: VideoPlayerFactory = createPlatformVideoPlayer;

/** A new, unopened player for a network stream. */
export function createVideoPlayer(uri: string): VideoPlayer {
  return factory(uri);
}

/** Starts fetching what the first opening needs (on the web, the DASH engine's code). */
export function prepareStreamPlayback(): void {
  if (factory === createPlatformVideoPlayer) prepareVideoPlayers();
}

/** Builds players with `next` until the returned restore function is called (tests). */
export function setVideoPlayerFactory(next: VideoPlayerFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}
