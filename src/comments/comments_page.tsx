/*
 * Turns the load state of a video's chat channel into a screen: a spinner, a retry view, a notice,
 * or the list of messages once the channel is ready. The page component owns the channel and a
 * scroller object, which it shares with the list, so a post made in the input can move a list
 * rendered elsewhere. Counts travel separately: a post or a refusal publishes a new count through
 * DataUpdates, and the title listens there instead of being handed the number. Older messages are
 * asked for by the list itself as its end comes near.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Analytics } from '../analytics';
import { useListenable } from '../common/use_listenable';
import { DataUpdates } from '../data_updates';
import { VideoCommentCount, type Video } from '../models';
import type { AppRoute } from '../navigation/route';
import { useNavigator } from '../navigation/route_stack';
import { debugLog } from '../platform/debug_log';
import { Storage } from '../storage';
import { colors, spacing, useTheme } from '../theme';
import { ErrorPage } from '../ui/error_page';
import { BackButton } from '../ui/back_button';
import { OutlinedButton } from '../ui/outlined_button';
import { useWatchedChannel } from './channel_watch';
import { useChatWrapper } from './chat_wrapper_context';
import { Comment } from './comment';
import { CommentInput } from './comment_input';
import {
  CommentsChannelContext,
  type CommentMessage,
  type CommentsChannel,
} from './comments_channel';
import { CommentDrafts } from './comment_drafts';
import { useMinuteTick } from './use_minute_tick';

const DISCUSSION = require('../../assets/discussion.svg');

const SCROLL_TO_TOP_MS = 300;
/**
 * A distance in layout units; the list wants a fraction of its own visible height, so it is
 * divided by that height before use.
 */
const LOAD_OLDER_WITHIN = 100;
// Until the list has been laid out, for its end test.
const ESTIMATED_LIST_HEIGHT = 800;

/** The comments of one video, newest first, with the field to write one at the top. */
export function CommentsPage({
  video,
  freshRoute,
}: {
  video: Video;
  /** The page's route anew, which its Retry puts in its place. */
  freshRoute: () => AppRoute;
}) {
  const navigator = useNavigator();
  const { connection } = useChatWrapper();
  const { load, reconnect } = useWatchedChannel(video.chatChannelId, connection);
  // Held in state with an initializer, so one scroller lasts for the life of the page and the send
  // callback and the list work on the same object.
  const [scroller] = useState(() => new ListScroller());
  // Null in every state but ready, which is what disables sending and the refusal listener below.
  const ready = load.kind === 'ready' ? load.channel : null;

  const send = useCallback(
    (text: string) => {
      // Without a ready channel nothing is sent, and neither the count nor the scroll position
      // changes.
      if (ready === null) return Promise.resolve();
      const sent = ready.send(text);
      // The count goes up without waiting for the send to settle, so the title follows the post at
      // once: with 4 on the video, 5 is published. A refusal reported later by the channel is
      // handled in useTakeBackRefusedCounts.
      DataUpdates.instance.notify(
        new VideoCommentCount(video.publicId, video.commentCount.commentCount + 1),
      );
      Analytics.sendEvent('comment_posted', null, { originated_from: 'video_page' });
      scroller.scrollToTop();
      return sent;
    },
    [ready, video, scroller],
  );

  useTakeBackRefusedCounts(ready, video);
  // What the user wrote before the session was refused, once signed in again.
  const [draft] = useState(() => CommentDrafts.take(signedInUserId(), video.chatChannelId));

  // Replacing the route mounts a new page, so the channel watch, scroller and draft all start
  // over, unlike the chat-down retry, which reconnects within this page.
  const retry = async () => {
    navigator.replace(freshRoute());
  };

  // The input sits outside the switch on the load state, so it stays mounted, with whatever it
  // holds, while the body below changes from spinner to list or error.
  return (
    <SafeAreaView style={styles.screen} testID="comments-page">
      <View style={styles.appBar}>
        <BackButton testID="comments-back" onPress={() => navigator.pop()} />
        <CommentsPageAppBarTitle video={video} />
      </View>
      <View style={styles.body}>
        <View style={styles.input}>
          <CommentInput
            send={send}
            ready={ready !== null}
            initialText={draft ?? ''}
            textStyle={styles.inputText}
          />
        </View>
        {load.kind === 'loading' ? (
          <View style={styles.centred}>
            <ActivityIndicator testID="comments-loading" color={colors.white} size="large" />
          </View>
        ) : load.kind === 'failed' ? (
          <ErrorPage retry={retry} />
        ) : load.kind === 'chatDown' ? (
          <ChatDown retry={reconnect} />
        ) : load.kind === 'unavailable' ? (
          <Unavailable />
        ) : (
          <CommentsChannelContext.Provider value={load.channel}>
            <CommentList channel={load.channel} scroller={scroller} />
          </CommentsChannelContext.Provider>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Gives the id as a string, or null when there is no storage instance or no stored user id.
 */
function signedInUserId(): string | null {
  const userId = Storage.instance?.userId ?? null;
  return userId === null ? null : String(userId);
}

/** The chat service cannot be reached: the connection keeps trying, and Retry tries now. */
function ChatDown({ retry }: { retry: () => Promise<void> }) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  // The busy flag drops presses made during a running attempt, and finally clears it whether that
  // attempt succeeds or fails, so the button can be used again.
  const onPress = () => {
    if (busy) return;
    setBusy(true);
    void retry().finally(() => setBusy(false));
  };
  return (
    <View style={styles.centred} testID="comments-chat-down">
      <Text style={[theme.defaultText, styles.emptyTitle]}>
        Comments are unavailable right now.
      </Text>
      <View style={styles.gap12} />
      <OutlinedButton
        testID="comments-chat-down-retry"
        label="Retry"
        disabled={busy}
        onPress={onPress}
      />
    </View>
  );
}

/** The backend gave this session no chat token; a new sign-in brings one. */
function Unavailable() {
  const theme = useTheme();
  return (
    <View style={styles.centred} testID="comments-unavailable">
      <Text style={[theme.defaultText, styles.emptyTitle]}>Comments are unavailable</Text>
      <View style={styles.gap12} />
      <Text style={[theme.defaultText, styles.emptyText]}>
        Sign in again to read and write comments
      </Text>
    </View>
  );
}

/** A comment the backend refused for good is not one more: the count raised at its send falls. */
function useTakeBackRefusedCounts(channel: CommentsChannel | null, video: Video): void {
  useEffect(() => {
    if (channel === null) return;
    // The value returned by addRefusalListener is handed to React as the effect's cleanup, so a
    // change of channel or video drops the old listener before a new one is added.
    return channel.addRefusalListener(() => {
      // Clamped so that a refusal on a video showing 0 publishes 0 and not -1.
      DataUpdates.instance.notify(
        new VideoCommentCount(video.publicId, Math.max(0, video.commentCount.commentCount - 1)),
      );
    });
  }, [channel, video]);
}

/** "N Comments" for the video, following the counts published for it. */
export function CommentsPageAppBarTitle({ video }: { video: Video }) {
  const theme = useTheme();
  const [count, setCount] = useState(video.commentCount.commentCount);
  useEffect(() => {
    const subscription = DataUpdates.instance
      .on(VideoCommentCount, video.publicId)
      .listen((event) => setCount(event.commentCount));
    // The void keeps the cleanup's return value undefined, whatever cancel returns.
    return () => void subscription.cancel();
  }, [video.publicId]);
  return (
    <Text role="heading" testID="comments-title" style={[theme.topBar.titleStyle, styles.title]}>
      {`${count} Comment${count === 1 ? '' : 's'}`}
    </Text>
  );
}

function CommentList({ channel, scroller }: { channel: CommentsChannel; scroller: ListScroller }) {
  const theme = useTheme();
  useListenable(channel);
  // The rows' ages ("now", "5m") are drawn again each minute.
  const minute = useMinuteTick();
  const messages = channel.messages;
  // Kept stable because React calls a changed ref callback with null and then with the list again,
  // which would detach and reattach the scroller on each render.
  const attach = useCallback(
    (list: FlatList<CommentMessage> | null) => scroller.attach(list),
    [scroller],
  );
  // The list's own end test counts only once its last row is drawn, however slowly it draws.
  const [endThreshold, setEndThreshold] = useState(LOAD_OLDER_WITHIN / ESTIMATED_LIST_HEIGHT);
  // A failed load is logged and goes no further, so the messages already shown stay in place.
  const loadOlder = useCallback(() => {
    channel.loadOlder().catch((error: unknown) => debugLog(`StreamChat error: ${String(error)}`));
  }, [channel]);
  // All hooks stand above this return, since React needs the same hooks on each render when the
  // first comment turns the empty view into a list.
  if (messages.length === 0) {
    return (
      <View style={styles.centred} testID="comments-empty">
        <Image
          source={DISCUSSION}
          style={styles.discussion}
          tintColor={colors.white70}
          contentFit="contain"
        />
        <View style={styles.gap12} />
        <Text style={[theme.defaultText, styles.emptyTitle]}>Start the discussion</Text>
        <View style={styles.gap12} />
        <Text style={[theme.defaultText, styles.emptyText]}>
          Be the first to share your thoughts
        </Text>
      </View>
    );
  }
  // The threshold is recomputed at each layout: a list 500 high gets 100 / 500 = 0.2, which is
  // again 100 from the end. The floor of 1 avoids dividing by zero when the height is 0.
  return (
    <FlatList
      ref={attach}
      testID="comments-list"
      data={messages}
      extraData={minute}
      keyExtractor={(message) => message.id}
      renderItem={({ item }) => <Comment client={channel.client} message={item} />}
      showsVerticalScrollIndicator
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => scroller.scrolled(event)}
      onLayout={(event) =>
        setEndThreshold(LOAD_OLDER_WITHIN / Math.max(1, event.nativeEvent.layout.height))
      }
      onEndReached={loadOlder}
      onEndReachedThreshold={endThreshold}
    />
  );
}

/** Where the list is, and the 300 ms ease-out back to its top after a post. */
class ListScroller {
  private _list: FlatList<CommentMessage> | null = null;
  /**
   * Last offset reported by the list's scroll events, and the starting point of the next
   * animation.
   */
  private _offset = 0;
  private readonly _toTop = new Animated.Value(0);

  constructor() {
    // Each step of the animated value becomes an unanimated jump of the list, which together make
    // the smooth scroll. With no list attached, as in the empty view, the steps do nothing.
    this._toTop.addListener(({ value }) =>
      this._list?.scrollToOffset({ offset: value, animated: false }),
    );
  }

  attach(list: FlatList<CommentMessage> | null): void {
    this._list = list;
  }

  scrolled(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    this._offset = event.nativeEvent.contentOffset.y;
  }

  scrollToTop(): void {
    // A running animation is stopped and the value set to where the list is now, so a second post
    // midway continues from there. From an offset of 600, the value runs from 600 to 0.
    this._toTop.stopAnimation();
    this._toTop.setValue(this._offset);
    Animated.timing(this._toTop, {
      toValue: 0,
      duration: SCROLL_TO_TOP_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }
}

/**
 * React Native takes lineHeight as an absolute size and not as a multiple of the font size, hence
 * 14 * 1.6 = 22.4 for the input text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.commentsBackground },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: spacing.sm },
  body: { flex: 1, paddingHorizontal: spacing.lg },
  input: { paddingVertical: spacing.lg },
  inputText: { color: colors.white, fontSize: 14, lineHeight: 14 * 1.6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  discussion: { width: 50, height: 45 },
  gap12: { height: 12 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: colors.white70 },
  emptyText: { fontSize: 14, color: colors.white70 },
});
