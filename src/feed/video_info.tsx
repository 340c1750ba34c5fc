/*
 * Lays out a video's creator and age in one row, with the title and tags in a wrapping flow
 * beneath. Data comes down as props from the `Video`, presses go back up through the two
 * callbacks, and no state is kept here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Creator, Tag, Video } from '../models';
import { colors, spacing, useTheme } from '../theme';
import { NameWithBadges } from '../ui/name_with_badges';
import { ProfilePicture } from '../ui/profile_picture';
import { Timeago } from '../ui/timeago';
import { overVideoTextShadow } from '../ui/ui_helpers';

export interface VideoInfoProps {
  video: Video;
  onCreatorPress: () => void;
  /**
   * Receives the pressed tag itself, so one callback serves every chip.
   */
  onTagPress: (tag: Tag) => void;
}

/** The text over the lower part of a video: creator, age, title and tags. */
export function VideoInfo({ video, onCreatorPress, onTagPress }: VideoInfoProps) {
  // The index in the key keeps two tags of the same feed apart, as in `0:a` and `1:a`.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <CreatorGroup creator={video.creator} onPress={onCreatorPress} />
        <Timeago time={video.publishedAt} style={styles.age} />
      </View>
      <View style={styles.flow}>
        <Title text={video.title} />
        {video.tags.map((tag, index) => (
          <TagChip key={`${index}:${tag.feedId}`} tag={tag} onPress={onTagPress} />
        ))}
      </View>
    </View>
  );
}

/**
 * `shrinks` is needed at both levels, because React Native views do not shrink by default: on the
 * pressable it lets the group yield width to the age, on the name it lets the text yield within
 * the group.
 */
function CreatorGroup({ creator, onPress }: { creator: Creator; onPress: () => void }) {
  return (
    <Pressable
      testID="video-info-creator"
      role="button"
      onPress={onPress}
      style={[styles.row, styles.shrinks]}
    >
      <ProfilePicture imageUrl={creator.imageUrl} name={creator.name} size={32} />
      <NameWithBadges creator={creator} nameStyle={[styles.creatorName, styles.shrinks]} />
    </Pressable>
  );
}

/**
 * The theme's text style comes first in the array, so the local size and line height win.
 */
function Title({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text testID="video-info-title" style={[theme.defaultText, styles.title]}>
      {text}
    </Text>
  );
}

function TagChip({ tag, onPress }: { tag: Tag; onPress: (tag: Tag) => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={`tag-chip-${tag.feedId}`}
      role="button"
      onPress={() => onPress(tag)}
      style={styles.chip}
    >
      <Text style={[theme.defaultText, styles.chipText]}>{tag.name}</Text>
    </Pressable>
  );
}

/**
 * Line heights are the font size times a ratio: 18 for the name, 24 for the title and about 16 for
 * a chip.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A long name, or one in large system text, wraps instead of running under the actions.
  shrinks: { flexShrink: 1 },
  age: {
    ...overVideoTextShadow,
    marginLeft: spacing.xs,
    color: colors.white70,
    fontSize: 14,
  },
  creatorName: {
    ...overVideoTextShadow,
    marginLeft: 10,
    fontSize: 16,
    fontWeight: '700',
    lineHeight: 16 * 1.125,
  },
  flow: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  },
  title: { ...overVideoTextShadow, fontSize: 16, lineHeight: 16 * 1.5 },
  chip: {
    backgroundColor: colors.white24,
    borderRadius: 2,
    paddingHorizontal: 5,
    paddingVertical: spacing.xxs,
  },
  chipText: {
    ...overVideoTextShadow,
    fontSize: 12,
    fontWeight: '500',
    lineHeight: 12 * 1.333,
  },
});
