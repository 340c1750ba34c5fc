import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../common/use_listenable';
import { useTheme, type Theme } from '../theme';
import type { DeveloperOptions, DeveloperSwitch } from '../developer_options';

export interface CheckBoxedProps {
  options: DeveloperOptions;
  flag: DeveloperSwitch;
}

/** One developer switch: its key on the left, its stored value as a check box on the right. */
export function CheckBoxed({ options, flag }: CheckBoxedProps) {
  const theme = useTheme();
  const checked = useListenable(options).get(flag);
  return (
    <View style={styles.row}>
      <Text style={[theme.defaultText, styles.label]}>{flag}</Text>
      <Pressable
        testID={`dev-switch-${flag}`}
        role="checkbox"
        accessibilityLabel={flag}
        aria-checked={checked}
        // Read at the press: a second tap may come before the first write has redrawn the box.
        onPress={() => options.set(flag, !options.get(flag))}
        style={styles.target}
      >
        <CheckBox checked={checked} theme={theme} />
      </Pressable>
    </View>
  );
}

/** Drawn from views, so it needs no icon font to be loaded first. */
function CheckBox({ checked, theme }: { checked: boolean; theme: Theme }) {
  const { secondary, onSecondary } = theme.colorScheme;
  const frame = checked
    ? { borderColor: secondary, backgroundColor: secondary }
    : { borderColor: theme.defaultText.color };
  return (
    <View style={[styles.box, frame]}>
      {checked && <View style={[styles.tick, { borderColor: onSecondary }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { flex: 1 },
  target: { padding: 11 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 2,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 5,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});
