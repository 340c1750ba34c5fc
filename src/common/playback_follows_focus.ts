import type { VideoPlayer } from '../platform/video_player.types';

/**
 * A feed page plays while it holds the focus; losing it pauses and rewinds, so coming back
 * starts from the beginning. Pause and rewind failures (a player being released) are
 * ignored; a failed play is left to the caller's pending result.
 */
export async function playbackFollowsFocus(player: VideoPlayer, hasFocus: boolean): Promise<void> {
  if (hasFocus) {
    await player.play();
    return;
  }
  try {
    await player.pause();
    await player.seekTo(0);
  } catch {
    // The page is leaving; its player's state no longer matters.
  }
}
