/*
 * Shows a player's picture on the web by moving the media element that the player owns into the
 * view's DOM node. The component follows the player's value and asks for the element only once the
 * player is initialised. Two effects then work on it: one attaches and detaches it, the other sets
 * how the picture fits.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVideoPlayerValue } from './use_video_player_value';
import { videoElementOf } from './video_player.web';
import type { VideoContentFit, VideoViewProps } from './video_view.types';

export type { VideoContentFit, VideoViewProps } from './video_view.types';

export function VideoView({ player, style, contentFit = 'contain' }: VideoViewProps) {
  const { isInitialized } = useVideoPlayerValue(player);
  const host = useRef<View>(null);
  const element = isInitialized ? videoElementOf(player) : null;
  useHostedElement(host, element);
  useObjectFit(element, contentFit);
  return <View ref={host} style={[styles.container, style]} />;
}

/** Puts the player's own media element inside the view's DOM node while both exist. */
function useHostedElement(host: React.RefObject<View | null>, element: HTMLVideoElement | null) {
  useEffect(() => {
    // react-native-web hands the underlying div to the ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !element) return;
    Object.assign(element.style, { display: 'block', width: '100%', height: '100%' });
    node.appendChild(element);
    return () => {
      // `appendChild` moves a node, so another view of the same player may have taken the element
      // since, and `removeChild` throws for a node that is no longer a child.
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [host, element]);
}

function useObjectFit(element: HTMLVideoElement | null, contentFit: VideoContentFit) {
  useEffect(() => {
    element?.style.setProperty('object-fit', contentFit);
  }, [element, contentFit]);
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
