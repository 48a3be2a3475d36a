import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';
import { StyleKit } from './styleKit';
import { useContentWidth } from './layout';

export interface PictureHeaderProps {
  picture: string;
  centerElement?: ReactNode;
}

/** A picture as wide as the window at 16:10, darkened, with an optional centred element. */
export function PictureHeader({ picture, centerElement }: PictureHeaderProps) {
  const width = useContentWidth();
  const size = { width, height: (width / 16) * 10 };
  const { roles } = useTheme();
  return (
    // Dark beneath the picture, so the white texts on it stay readable while it cannot load.
    <View testID="picture-header" style={[size, { backgroundColor: roles.barStrip }]}>
      <Image source={{ uri: picture }} resizeMode="cover" style={[StyleSheet.absoluteFill, size]} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: roles.scrim }]} />
      {centerElement !== undefined && (
        <View style={[StyleSheet.absoluteFill, StyleKit.AlignBothAxesCenter]}>{centerElement}</View>
      )}
    </View>
  );
}

export default PictureHeader;
