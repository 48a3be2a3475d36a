import { useAppSelector } from '../../app/hooks';
import { plural, t } from '../../app/i18n';
import { getBestRatedStats } from '../../data/statsSlice';
import { BarRow } from '../../ui/BarRow';
import { useTheme } from '../../ui/theme';
import { CategoryStats } from './CategoryStats';
import { starsText, toolNames } from './statsFormat';

// A mean in tenths of a star, out of five stars.
const FULL = 50;

/** Best rated tools of the current category, ranked, each a bar of its average in stars and how
 * many rated shaves it averages. */
export default function RatingStatsView() {
  const bestRated = useAppSelector((s) => s.stats.bestRated);
  const { roles } = useTheme();
  return (
    <CategoryStats
      title={t('rating_stats_title')}
      entries={bestRated}
      load={getBestRatedStats}
      row={(entry, index, tools) => (
        <BarRow
          title={`${index + 1}. ${toolNames(entry.tool, tools)} (${starsText(entry.count)})`}
          share={entry.count / FULL}
          color={roles.star}
          value={entry.rated === undefined ? undefined : plural('rated_count', entry.rated)}
        />
      )}
    />
  );
}
