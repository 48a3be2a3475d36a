import { View } from 'react-native';

import { t } from '../../app/i18n';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { NavigationService } from '../navigation/NavigationService';

/** An address that names no screen, or a record that is gone: said so, with the way to start. */
export default function NotFoundView() {
  const start = () => NavigationService.reset([{ name: 'main', params: { section: 0 } }]);
  return (
    <ScreenFrame
      title={t('page_not_found')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: start }}
    >
      <View style={StyleKit.Padding10}>
        <Text style={[StyleKit.Font18, StyleKit.TextCenter, StyleKit.Padding10]}>
          {t('page_not_found_text')}
        </Text>
      </View>
      <ArrowListItem title={t('new_shave')} action={start} />
    </ScreenFrame>
  );
}
