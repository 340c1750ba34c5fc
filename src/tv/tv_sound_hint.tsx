import { StyleSheet, View } from 'react-native';

import { useListenable } from '../common/use_listenable';
import { soundGate } from '../platform/autoplay_unmute';
import { SoundHint } from '../ui/sound_hint';
import { TV_SAFE_INSET } from '../ui/ui_helpers';

/**
 * "Press OK for sound" while the browser holds the sound back: the remote's first key gives it
 * back (and OK does nothing else), so the hint names the key a viewer reaches for first.
 */
export function TVSoundHint() {
  const gate = useListenable(soundGate);
  if (!gate.mutedByPolicy) return null;
  return (
    <View style={styles.corner} pointerEvents="none" testID="tv-sound-hint">
      <SoundHint label="Press OK for sound" />
    </View>
  );
}

// Inside the TV's safe inset, like the rest of the feed's overlay.
const styles = StyleSheet.create({
  corner: { position: 'absolute', top: TV_SAFE_INSET.vertical, left: TV_SAFE_INSET.horizontal },
});
