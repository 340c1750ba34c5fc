/*
 * Draws one row for a developer switch: its key as text and a pressable icon-font check box. The
 * value is read from the options object on each render instead of being held in component state,
 * so what the box shows comes from the options alone. A press writes the opposite of the value
 * last drawn back through the same object.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../common/use_listenable';
import { useTheme } from '../theme';
import type { DeveloperOptions, DeveloperSwitch } from './developer_options';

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
        accessibilityRole="checkbox"
        accessibilityLabel={flag}
        accessibilityState={{ checked }}
        onPress={() => options.set(flag, !checked)}
        style={styles.box}
      >
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={checked ? theme.colorScheme.secondary : theme.defaultText.color}
        />
      </Pressable>
    </View>
  );
}

/**
 * The label takes the free width and pushes the box to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { flex: 1 },
  box: { padding: 8 },
});
