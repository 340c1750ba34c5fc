/*
 * Draws a player's picture through expo-video's view. The component follows the player's value, so
 * it renders again once the player opens. Until then, or when no expo-video player stands behind
 * the one given, a plain `View` with the same style holds its place in the layout.
 */
import { VideoView as PlatformVideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { useVideoPlayerValue } from './use_video_player_value';
import { nativePlayerOf } from './video_player.native';
import type { VideoViewProps } from './video_view.types';

export type { VideoContentFit, VideoViewProps } from './video_view.types';

type PlatformPlayer = NonNullable<ComponentProps<typeof PlatformVideoView>['player']>;

export function VideoView({ player, style, contentFit = 'contain' }: VideoViewProps) {
  const { isInitialized } = useVideoPlayerValue(player);
  const nativePlayer = isInitialized ? nativePlayerOf(player) : null;
  if (!nativePlayer) return <View style={style} />;
  return (
    <PlatformVideoView
      // The web typecheck reads expo-video's web declarations, which want their own player type.
      player={nativePlayer as PlatformPlayer}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
    />
  );
}
