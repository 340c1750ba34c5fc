import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

/** Stands in for a shell's feed screen until that screen is built. */
export function ShellPlaceholder({ testID, title }: { testID: string; title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.pageBackground }]} testID={testID}>
      <Text style={[theme.text.headline5, styles.title]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold' },
});
