import { ScrollView } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getBestRatedStats, getFavoriteComboStats, getMostUsedStats } from '../../data/statsSlice';
import { setToolType } from '../../state/editedTool';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { Card } from '../../ui/Card';
import { StyleKit } from '../../ui/styleKit';
import { Space } from '../../ui/tokens';
import { NavigationService } from '../navigation/NavigationService';

/** The three statistics; each opens on the razor category and fills in when its result arrives. */
export default function StatsMenuView() {
  const dispatch = useAppDispatch();
  const open = (
    request: () => Promise<unknown>,
    route: 'usageStats' | 'ratingStats' | 'comboStats',
  ) => {
    dispatch(setToolType(0));
    // The screen opens at once; a failed statistic leaves the previous rows shown, and says so.
    request().catch(reportFailure('stats', 'stats_failed'));
    NavigationService.navigate(route);
  };
  return (
    <ScrollView
      style={StyleKit.Component_Container}
      contentContainerStyle={{ paddingVertical: Space.sm }}
    >
      {/* The tool statistics, then the insights over time. */}
      <Card>
        <ArrowListItem
          icon="bar-chart"
          title={t('usage_stats_title')}
          action={() => open(() => dispatch(getMostUsedStats(0)), 'usageStats')}
        />
        <ArrowListItem
          icon="star"
          title={t('rating_stats_title')}
          action={() => open(() => dispatch(getBestRatedStats(0)), 'ratingStats')}
        />
        <ArrowListItem
          icon="favorite"
          title={t('favorite_combo_title')}
          action={() => open(() => dispatch(getFavoriteComboStats()), 'comboStats')}
        />
      </Card>
      {/* These work their figures out themselves, for the year they show. */}
      <Card>
        <ArrowListItem
          icon="insights"
          title={t('blade_life_title')}
          action={() => NavigationService.navigate('bladeLife')}
        />
        <ArrowListItem
          icon="calendar-month"
          title={t('calendar_title')}
          action={() => NavigationService.navigate('shaveCalendar')}
        />
        <ArrowListItem
          icon="payments"
          title={t('cost_title')}
          action={() => NavigationService.navigate('shaveCost')}
        />
        <ArrowListItem
          icon="event-note"
          title={t('year_review_title')}
          action={() => NavigationService.navigate('yearReview')}
        />
      </Card>
    </ScrollView>
  );
}
