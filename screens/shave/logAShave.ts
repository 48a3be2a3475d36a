import { t } from '../../app/i18n';
import { NavigationService } from '../navigation/NavigationService';

/** The way on from an empty list, statistic or insight: the New Shave section. */
export const logAShave = () => ({
  title: t('log_a_shave'),
  onPress: () => NavigationService.navigate('main', { section: 0 }),
});
