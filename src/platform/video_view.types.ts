import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoPlayer } from './video_player.types';

/** How the picture fills the view: whole and letterboxed, cropped to fill, or stretched. */
export type VideoContentFit = 'contain' | 'cover' | 'fill';

/** Draws a player's picture, and nothing while the player is not initialised. */
export interface VideoViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** Defaults to 'contain'. */
  contentFit?: VideoContentFit;
}
