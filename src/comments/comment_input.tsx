import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { sendKeySubmits } from '../platform/text_field';
import { colors, spacing, useTheme } from '../theme';

export const MAX_COMMENT_LENGTH = 1000;

export interface CommentInputProps {
  /** Sends the trimmed text; the field takes input again once it has settled. */
  send: (text: string) => Promise<unknown>;
  /** Whether a comment can go now; until then what is typed waits in the field. */
  ready: boolean;
  /** What the field holds at first. */
  initialText?: string;
  textStyle: StyleProp<TextStyle>;
}

/**
 * The comment field: grows with its text, cut at 1000 characters, submitted by the keyboard's
 * send key. A submit with text clears it and disables it until the send has settled, either
 * way: a failed comment stays in the list with its own retry. Before the channel is ready a
 * submit keeps the text where it is, to be sent once it is.
 */
export function CommentInput({ send, ready, initialText = '', textStyle }: CommentInputProps) {
  const theme = useTheme();
  const [text, setText] = useState(initialText);
  const [enabled, setEnabled] = useState(true);
  // Disabled only from the next build; this stops a second submit before it.
  const sending = useRef(false);
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.current || !ready) return;
    sending.current = true;
    setEnabled(false);
    setText('');
    const done = () => {
      sending.current = false;
      setEnabled(true);
    };
    new Promise((resolve) => resolve(send(trimmed))).then(done, done);
  };
  return (
    <View style={styles.row}>
      <TextInput
        testID="comment-input"
        value={text}
        onChangeText={(next) => setText(next.slice(0, MAX_COMMENT_LENGTH))}
        onSubmitEditing={submit}
        placeholder="Say something nice"
        placeholderTextColor={colors.white54}
        multiline
        {...sendKeySubmits}
        maxLength={MAX_COMMENT_LENGTH}
        autoCorrect
        spellCheck
        editable={enabled}
        aria-disabled={!enabled}
        style={[theme.defaultText, styles.field, textStyle, growing(textStyle)]}
      />
      {text.trim() !== '' && <SendButton onPress={submit} disabled={!ready || !enabled} />}
    </View>
  );
}

const SEND = require('../../assets/send.svg');

/** The visible send key at the field's end, beside the keyboard's own. */
function SendButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      testID="comment-send"
      role="button"
      accessibilityLabel="Send"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.send, disabled && styles.sendDisabled]}
    >
      <Image source={SEND} style={styles.sendIcon} tintColor={colors.white} contentFit="contain" />
    </Pressable>
  );
}

const MAX_LINES = 4;
const PADDING_VERTICAL = 6;

/**
 * The field grows with its text up to four lines, then scrolls. Android's multi-line field
 * grows by itself; a browser's text area keeps the height of its rows unless sized by content.
 */
function growing(textStyle: StyleProp<TextStyle>): TextStyle {
  const lineHeight = StyleSheet.flatten(textStyle)?.lineHeight ?? 20;
  const maxHeight = MAX_LINES * lineHeight + 2 * PADDING_VERTICAL;
  return Platform.OS === 'web'
    ? ({ maxHeight, fieldSizing: 'content', overflowY: 'auto' } as TextStyle)
    : { maxHeight };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: colors.white30,
  },
  send: { paddingLeft: spacing.sm, paddingVertical: spacing.xs },
  sendDisabled: { opacity: 0.38 },
  sendIcon: { width: 24, height: 24 },
  field: {
    flex: 1,
    minHeight: 24,
    paddingVertical: PADDING_VERTICAL,
    paddingHorizontal: 0,
  },
});
