import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getBestRatedStats } from '../../data/statsSlice';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { CategoryStats } from './CategoryStats';
import { starsText, toolNames } from './statsFormat';

/** Best rated tools of the current category, ranked, with their average in stars. */
export default function RatingStatsView() {
  const bestRated = useAppSelector((s) => s.stats.bestRated);
  return (
    <CategoryStats
      title={t('rating_stats_title')}
      entries={bestRated}
      load={getBestRatedStats}
      row={(entry, index, tools) => (
        <ArrowListItem
          hideArrow
          title={`${index + 1}. ${toolNames(entry.tool, tools)} (${starsText(entry.count)})`}
        />
      )}
    />
  );
}
