import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DataUpdates } from '../data_updates';
import { VideoCommentCount, type Video } from '../models';
import { useNavigator } from '../navigation/route_stack';
import { WHITE, argb, useTheme } from '../theme';
import { MaterialIcons } from '../ui/icons';

/**
 * The comments screen around its body: the bar with Back and the count. Drawn at once, also
 * while the page's own code is on its way.
 */
export function CommentsFrame({ video, children }: { video: Video; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <SafeAreaView style={styles.screen} testID="comments-page">
      <View style={styles.appBar}>
        <Pressable
          testID="comments-back"
          role="button"
          aria-label="Back"
          style={styles.back}
          onPress={() => navigator.pop()}
        >
          <MaterialIcons name="arrow-back" size={24} color={argb(WHITE)} />
        </Pressable>
        <CommentsPageAppBarTitle video={video} />
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** "N Comments" for the video, following the counts published for it. */
export function CommentsPageAppBarTitle({ video }: { video: Video }) {
  const theme = useTheme();
  const [count, setCount] = useState(video.commentCount.commentCount);
  useEffect(() => {
    const subscription = DataUpdates.instance
      .on(VideoCommentCount, video.publicId)
      .listen((event) => setCount(event.commentCount));
    return () => void subscription.cancel();
  }, [video.publicId]);
  return (
    <Text role="heading" testID="comments-title" style={[theme.topBar.titleStyle, styles.title]}>
      {`${count} Comment${count === 1 ? '' : 's'}`}
    </Text>
  );
}

/** The body while the comments are on their way. */
export function CommentsLoading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator testID="comments-loading" color={argb(WHITE)} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xff222222) },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { padding: 12, marginLeft: 4 },
  title: { marginLeft: 8 },
  body: { flex: 1, paddingHorizontal: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
