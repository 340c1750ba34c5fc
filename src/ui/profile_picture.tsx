import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, useTheme } from '../theme';

/** The first UTF-16 code unit of the name in upper case; empty for an empty name. */
export function nameCodePointZero(name: string): string {
  return name.length === 0 ? '' : name.charAt(0).toUpperCase();
}

export interface ProfilePictureProps {
  imageUrl?: string | null;
  name: string;
  /** The diameter. */
  size: number;
}

/** A round user picture; without an address, the name's initial on blue. */
export function ProfilePicture({ imageUrl, name, size }: ProfilePictureProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, round]}>
      <View style={[styles.clip, round]}>
        {imageUrl ? (
          <WidthFittedImage uri={imageUrl} size={size} />
        ) : (
          <Initial name={name} size={size} />
        )}
      </View>
    </View>
  );
}

ProfilePicture.textStyle = { fontSize: 14 } satisfies TextStyle;

/** As wide as the circle and centred; the circle cuts off what sticks out above and below. */
function WidthFittedImage({ uri, size }: { uri: string; size: number }) {
  const [height, setHeight] = useState(size);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0) setHeight((size * source.height) / source.width);
  };
  return (
    <Image
      testID="profile-picture-image"
      // Beside the name it shows, so a screen reader passes over it.
      accessibilityLabel=""
      source={{ uri }}
      onLoad={onLoad}
      contentFit="fill"
      style={{ width: size, height, marginTop: (size - height) / 2 }}
    />
  );
}

function Initial({ name, size }: { name: string; size: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.initialSquare, { width: size, height: size }]}>
      <Text style={[theme.defaultText, ProfilePicture.textStyle]}>{nameCodePointZero(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.white24,
    boxShadow: `0px 0px 4px 0px ${colors.black54}`,
  },
  clip: { overflow: 'hidden' },
  initialSquare: {
    backgroundColor: colors.avatarBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
