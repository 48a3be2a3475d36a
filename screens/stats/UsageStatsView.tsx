import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getMostUsedStats } from '../../data/statsSlice';
import { IconListItem } from '../../ui/IconListItem';
import { CategoryStats } from './CategoryStats';
import { statColor, toolNames } from './statsFormat';
import { UsagePieChart } from './UsagePieChart';

/** Most used tools of the current category: a pie chart over a coloured list. */
export default function UsageStatsView() {
  const mostUsed = useAppSelector((s) => s.stats.mostUsed);
  return (
    <CategoryStats
      title={t('usage_stats_title')}
      entries={mostUsed}
      load={getMostUsedStats}
      header={<UsagePieChart data={mostUsed} />}
      row={(entry, index, tools) => (
        <IconListItem
          icon="label"
          color={statColor(index)}
          title={`${toolNames(entry.tool, tools)} (${Math.round(entry.count)})`}
        />
      )}
    />
  );
}
