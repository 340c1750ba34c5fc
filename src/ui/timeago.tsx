import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../theme';

/** The short age of `time`: "now", or a whole number with a unit letter. */
export function timeago(time: Date, now: number = Date.now()): string {
  const elapsed = Math.trunc(now) - Math.trunc(time.getTime());
  const seconds = Math.trunc(elapsed / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const weeks = Math.trunc(days / 7);
  const months = Math.trunc(days / 30);
  const years = Math.trunc(days / 365);
  // Times in the future land here too.
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  if (hours < 24) return `${hours}h`;
  if (days < 7) return `${days}d`;
  if (weeks < 9) return `${weeks}w`;
  if (days < 365) return `${months}mo`;
  return `${years}y`;
}

export interface TimeagoProps {
  time: Date;
  style?: StyleProp<TextStyle>;
}

export function Timeago({ time, style }: TimeagoProps) {
  const theme = useTheme();
  return <Text style={[theme.defaultText, style]}>{timeago(time)}</Text>;
}
