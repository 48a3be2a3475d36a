/*
 * Builds introduction screens from a configuration: a picture with a title and button over it,
 * then a description and the same button again. `createCtaView` keeps the configuration in a
 * closure and returns a component without props, which can be drawn or used as a route directly.
 * Call it once outside any render, because each call makes a new component type and React would
 * mount the screen afresh.
 */
import type { ComponentType } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { t } from '../../app/i18n';
import { Button } from '../../ui/Button';
import { useTheme } from '../../ui/theme';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { useContentWidth } from '../../ui/layout';
import { Text } from '../../ui/Text';

export interface CtaConfig {
  screenTitle: string;
  title: string;
  description: string;
  ctaButtonTitle: string;
  titlePicture: string;
  /**
   * Both buttons call this, the one on the picture and the one under the text.
   */
  onCtaClicked: () => void;
  onBackClicked: () => void;
}

/** A call-to-action screen over a picture; the texts are the configuration's at creation. */
function createCtaView(config: CtaConfig): ComponentType {
  const { screenTitle, title, description, ctaButtonTitle, titlePicture } = config;
  function CtaScreen() {
    const width = useContentWidth();
    // A 16 to 10 picture that follows the content width: 320 wide gives 200 high. The button on it
    // takes half the width less its 10 margin, here 150.
    const size = { width, height: (width * 10) / 16 };
    const { roles } = useTheme();
    return (
      <ScreenFrame
        title={screenTitle}
        leftButton={{ title: t('back'), icon: 'chevron-left', action: config.onBackClicked }}
      >
        <ScrollView>
          <View style={size}>
            <Image
              source={{ uri: titlePicture }}
              resizeMode="cover"
              style={[StyleSheet.absoluteFill, size]}
            />
            <View style={[StyleSheet.absoluteFill, { backgroundColor: roles.scrim }]} />
            <View style={[StyleSheet.absoluteFill, StyleKit.AlignBothAxesCenter]}>
              <Text
                accessibilityRole="header"
                aria-level={2}
                style={[
                  StyleKit.Font25,
                  StyleKit.FontBold,
                  StyleKit.TextCenter,
                  StyleKit.PaddingHorizontal20,
                  { color: roles.onScrim },
                ]}
              >
                {title}
              </Text>
            </View>
            <View style={{ position: 'absolute', right: 10, bottom: 10, width: width / 2 - 10 }}>
              <Button type="primary" title={ctaButtonTitle} onClick={config.onCtaClicked} />
            </View>
          </View>
          <Text style={[StyleKit.Font18, StyleKit.Padding10, { lineHeight: 27 }]}>
            {description}
          </Text>
          <Button type="primary" title={ctaButtonTitle} onClick={config.onCtaClicked} />
        </ScrollView>
      </ScreenFrame>
    );
  }
  // Tells the screens apart in React's tools, where each would otherwise be called CtaScreen.
  CtaScreen.displayName = `CtaView(${screenTitle})`;
  return CtaScreen;
}

export const CtaView = { createCtaView };

export default CtaView;
