import { ScrollView } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getBestRatedStats, getFavoriteComboStats, getMostUsedStats } from '../../data/statsSlice';
import { setToolType } from '../../state/editedTool';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';

/** The three statistics; each opens on the razor category and fills in when its result arrives. */
export default function StatsMenuView() {
  const dispatch = useAppDispatch();
  const open = (
    request: () => Promise<unknown>,
    route: 'usageStats' | 'ratingStats' | 'comboStats',
  ) => {
    dispatch(setToolType(0));
    // The screen opens at once; a failed statistic leaves the previous rows shown.
    request().catch(() => undefined);
    NavigationService.navigate(route);
  };
  return (
    <ScrollView style={StyleKit.Component_Container}>
      <ArrowListItem
        title={t('usage_stats_title')}
        action={() => open(() => dispatch(getMostUsedStats(0)), 'usageStats')}
      />
      <ArrowListItem
        title={t('rating_stats_title')}
        action={() => open(() => dispatch(getBestRatedStats(0)), 'ratingStats')}
      />
      <ArrowListItem
        title={t('favorite_combo_title')}
        action={() => open(() => dispatch(getFavoriteComboStats()), 'comboStats')}
      />
      {/* These work their figures out themselves, for the year they show. */}
      <ArrowListItem
        title={t('blade_life_title')}
        action={() => NavigationService.navigate('bladeLife')}
      />
      <ArrowListItem
        title={t('calendar_title')}
        action={() => NavigationService.navigate('shaveCalendar')}
      />
      <ArrowListItem
        title={t('cost_title')}
        action={() => NavigationService.navigate('shaveCost')}
      />
    </ScrollView>
  );
}
