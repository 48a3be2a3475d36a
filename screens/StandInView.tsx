import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { t } from '../app/i18n';
import { ScreenFrame } from '../ui/ScreenFrame';
import { StyleKit } from '../ui/styleKit';
import { NavigationService } from './NavigationService';

export interface StandInOptions {
  /** Drawn without a frame of its own, as the real screen will be. */
  frameless?: boolean;
}

/** Holds a route's place until its real screen exists. */
export function standIn(title: string, options: StandInOptions = {}): ComponentType {
  const body = (
    <View style={[StyleKit.Flex1, StyleKit.AlignBothAxesCenter, StyleKit.Padding20]}>
      <Text style={[StyleKit.Font18, StyleKit.FontColorLight]}>{title}</Text>
    </View>
  );
  function StandIn() {
    if (options.frameless) return body;
    return (
      <ScreenFrame
        title={title}
        leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      >
        {body}
      </ScreenFrame>
    );
  }
  StandIn.displayName = `StandIn(${title})`;
  return StandIn;
}
