import { AppStatusBar } from './AppStatusBar';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { useColors } from './theme';
import { StyleKit } from './styleKit';
import { Text } from './Text';

export interface NoticeFrameProps {
  title: string;
  children?: ReactNode;
}

/** A plain full screen with a heading and a short text, for when the app cannot go on. */
export function NoticeFrame({ title, children }: NoticeFrameProps) {
  const colors = useColors();
  return (
    <View style={StyleKit.Component_Container}>
      <AppStatusBar over="background" />
      <ScrollView
        contentContainerStyle={[StyleKit.AlignPrimaryCenter, { flexGrow: 1, padding: 24 }]}
      >
        <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center', gap: 12 }}>
          <Text
            accessibilityRole="header"
            style={[StyleKit.Font25, StyleKit.TextCenter, { color: colors.darkText }]}
          >
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** A paragraph of a notice; `light` for a side remark. */
export function NoticeText({ children, light }: { children: ReactNode; light?: boolean }) {
  const colors = useColors();
  return (
    <Text
      selectable
      style={[
        light ? StyleKit.Font13 : StyleKit.Font15MultiLine,
        StyleKit.TextCenter,
        { color: light ? colors.defaultText : colors.darkText },
      ]}
    >
      {children}
    </Text>
  );
}
