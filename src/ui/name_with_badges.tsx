import { Image } from 'expo-image';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { Creator } from '../models';
import { spacing, useTheme } from '../theme';

/**
 * A creator's name, then one small image per badge, as siblings in the caller's row so that the
 * caller decides what the row holds and how it wraps.
 */
export function NameWithBadges({
  creator,
  nameStyle,
}: {
  creator: Creator;
  nameStyle: StyleProp<TextStyle>;
}) {
  const theme = useTheme();
  return (
    <>
      <Text style={[theme.defaultText, nameStyle]}>{creator.name}</Text>
      {creator.badges.map((iconUrl, index) => (
        <Image
          key={`${index}:${iconUrl}`}
          source={{ uri: iconUrl }}
          // Decorative: the name beside it is what a screen reader says.
          accessibilityLabel=""
          style={styles.badge}
          testID="creator-badge"
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  badge: { width: 16, height: 16, marginLeft: spacing.xxs },
});
