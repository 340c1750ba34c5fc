import { useRef, useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { sendKeySubmits } from '../platform/text_field';
import { colors, useTheme } from '../theme';

export const MAX_COMMENT_LENGTH = 1000;

export interface CommentInputProps {
  /** Sends the trimmed text; the field takes input again once it has settled. */
  send: (text: string) => Promise<unknown>;
  textStyle: StyleProp<TextStyle>;
}

/**
 * The comment field: grows with its text, cut at 1000 characters, submitted by the keyboard's
 * send key. A submit with text clears it and disables it until the send has settled, either
 * way: a failed comment stays in the list with its own retry.
 */
export function CommentInput({ send, textStyle }: CommentInputProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [enabled, setEnabled] = useState(true);
  // Disabled only from the next build; this stops a second submit before it.
  const sending = useRef(false);
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.current) return;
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
      style={[theme.defaultText, styles.field, textStyle]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 24,
    paddingVertical: 6,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.white30,
  },
});
