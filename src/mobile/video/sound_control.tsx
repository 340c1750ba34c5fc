import { MaterialIcons } from '../../ui/icons';
import { Pressable, StyleSheet } from 'react-native';

import { SoundSetting } from '../../common/sound_setting';
import { useListenable } from '../../common/use_listenable';
import { soundGate } from '../../platform/autoplay_unmute';
import { colors } from '../../theme';
import { SoundHint } from '../../ui/sound_hint';
import { overVideoTextShadow } from '../../ui/ui_helpers';

/**
 * The control at the top left of a video: "Tap for sound" while the platform holds the sound back
 * against the user's choice, otherwise the mute switch, kept for the session.
 */
export function SoundControl() {
  const gate = useListenable(soundGate);
  const setting = useListenable(SoundSetting.instance);
  if (gate.mutedByPolicy && !setting.muted) {
    return (
      <Pressable
        testID="tap-for-sound"
        role="button"
        accessibilityLabel="Tap for sound"
        focusable={false}
        // The press itself gives the sound back; it must not count as anything more.
        onPress={() => void soundGate.takeUnmutingGesture()}
      >
        <SoundHint label="Tap for sound" />
      </Pressable>
    );
  }
  return (
    <Pressable
      testID="sound-switch"
      role="switch"
      accessibilityLabel="Sound"
      aria-checked={!setting.muted}
      focusable={false}
      onPress={() => {
        soundGate.takeUnmutingGesture();
        SoundSetting.instance.muted = !SoundSetting.instance.muted;
      }}
      style={styles.switch}
    >
      <MaterialIcons
        name={setting.muted ? 'volume-off' : 'volume-up'}
        size={24}
        color={colors.white}
        style={overVideoTextShadow}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
