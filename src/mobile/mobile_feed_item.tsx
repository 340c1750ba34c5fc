import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PageChangeNotifier } from '../common/page_change_notifier';
import { playbackFollowsFocus } from '../common/playback_follows_focus';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { useMemoizedFuture } from '../common/use_memoized_future';
import { FocusArea } from '../focus/focus_area';
import { useFocusChange } from '../focus/use_focus_change';
import type { Video } from '../models';
import { VideoView } from '../platform/video_view';
import { PlayPauseController } from '../ui/play_pause_controller';
import { PlayPauseIcon } from '../ui/play_pause_icon';
import { ProgressBar } from '../ui/progress_bar';

export interface MobileFeedItemProps {
  index: number;
  pageChangeNotifier: PageChangeNotifier;
  video: Video;
}

/** One page of the swipe feed: its video plays while the page is the current one. */
export function MobileFeedItem({ index, pageChangeNotifier, video }: MobileFeedItemProps) {
  const preparation = useMemoizedFuture(() => video.initializeVideoController());
  const node = useEnsureFocus(index, pageChangeNotifier, `MobileFeedItem[${index}]`);
  const [controller] = useState(() => new PlayPauseController(video.controller));
  useEffect(() => () => void video.cleanupVideoController(), [video]);
  useFocusChange(node, (hasFocus) => void playbackFollowsFocus(video.controller, hasFocus));
  const prepared = preparation.state === 'done';

  return (
    <FocusArea node={node} onKey={controller}>
      <View style={styles.page} testID={`mobile-feed-item-${index}`}>
        {prepared && (
          <>
            <VideoView player={controller.player} style={StyleSheet.absoluteFill} />
            <Pressable style={StyleSheet.absoluteFill} onPress={() => controller.toggle()} />
          </>
        )}
        <PlayPauseIcon controller={controller} />
        <View style={styles.bottom}>
          <ProgressBar video={video} />
        </View>
      </View>
    </FocusArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
