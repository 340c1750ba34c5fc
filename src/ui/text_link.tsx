import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme';

export interface TextLinkProps {
  text: string;
  onPress: () => void;
  testID?: string;
}

/** A line of text that is a tall tap target as a whole. */
export function TextLink({ text, onPress, testID }: TextLinkProps) {
  const theme = useTheme();
  return (
    <Pressable role="link" onPress={onPress} testID={testID} style={styles.link}>
      <Text style={[theme.defaultText, styles.text]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'stretch' },
  text: { fontSize: 14, lineHeight: 14 * 3.6 },
});
