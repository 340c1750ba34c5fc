import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../common/use_listenable';
import type { PreferenceValue, Preferences } from '../platform/preferences';
import { Storage, StorageKeys } from '../storage';
import { colors, spacing, useTheme } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { CheckBoxed } from './check_boxed';
import { DEVELOPER_SWITCHES, DeveloperOptions } from '../developer_options';

export const STORED_DATA_HEADING = 'Preferences store:';

// An older installation may have left tokens here that could not be moved; never show them.
const NEVER_LISTED: ReadonlySet<string> = new Set([StorageKeys.accessToken, StorageKeys.chatToken]);

/** Every stored key in store order, one "\t" + key + ": " + value line each, under a heading. */
export function storedDataText(prefs: Preferences): string {
  const lines = prefs
    .getKeys()
    .filter((key) => !NEVER_LISTED.has(key))
    .map((key) => `\n\t${key}: ${plainText(prefs.get(key))}`);
  return STORED_DATA_HEADING + lines.join('');
}

function plainText(value: PreferenceValue | null): string {
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

/** The developer switches, everything stored on the device, and a way to wipe it. */
export function DeveloperPage() {
  const theme = useTheme();
  const options = useListenable(useLoadedDeveloperOptions());
  const wipe = useWipeAllData(options.prefs);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <View style={[styles.topBar, { backgroundColor: theme.topBar.backgroundColor }]}>
        <Text role="heading" style={[theme.topBar.titleStyle, styles.topBarTitle]}>
          Developer Options
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {DEVELOPER_SWITCHES.map((flag) => (
          <CheckBoxed key={flag} options={options} flag={flag} />
        ))}
        <Text testID="dev-stored-data" style={[theme.defaultText, styles.storedData]}>
          {storedDataText(options.prefs)}
        </Text>
        <View style={styles.buttonRow}>
          <OutlinedButton testID="dev-wipe-all-data" label="Wipe all data" onPress={wipe} />
        </View>
      </ScrollView>
    </View>
  );
}

function useLoadedDeveloperOptions(): DeveloperOptions {
  const options = DeveloperOptions.instance;
  if (options === null)
    throw new Error('DeveloperPage shown before start-up loaded DeveloperOptions');
  return options;
}

/** Clears the store and the session; the page builds again only once the clear succeeded. */
function useWipeAllData(prefs: Preferences): () => void {
  const storage = useLoadedStorage();
  const [, setRefreshCounter] = useState(0);
  return () => {
    prefs.clear().then(
      () => {
        storage.clearLogin();
        setRefreshCounter((count) => count + 1);
      },
      // A failed wipe leaves the page as it was.
      () => undefined,
    );
  };
}

function useLoadedStorage(): Storage {
  const storage = Storage.instance;
  if (storage === null) throw new Error('DeveloperPage shown before start-up loaded Storage');
  return storage;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: spacing.lg },
  topBarTitle: { textAlign: 'center' },
  body: { flex: 1, backgroundColor: colors.developerRed },
  bodyContent: { padding: 20 },
  storedData: { marginVertical: 20, alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row' },
});
