import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getMostUsedStats } from '../../data/statsSlice';
import { BarRow } from '../../ui/BarRow';
import { useTheme } from '../../ui/theme';
import { CategoryStats } from './CategoryStats';
import { PIE_SLICES, shareText, statColor, toolNames } from './statsFormat';
import { UsagePieChart } from './UsagePieChart';

/** Most used tools of the current category: a pie (up to six) over bars with counts and shares. */
export default function UsageStatsView() {
  const mostUsed = useAppSelector((s) => s.stats.mostUsed);
  const { roles } = useTheme();
  const total = mostUsed.reduce((sum, entry) => sum + entry.count, 0);
  const most = mostUsed.reduce((max, entry) => Math.max(max, entry.count), 0);
  return (
    <CategoryStats
      title={t('usage_stats_title')}
      entries={mostUsed}
      load={getMostUsedStats}
      // Past six entries no pie is drawn, and the rows take its room.
      header={mostUsed.length > PIE_SLICES ? undefined : <UsagePieChart data={mostUsed} />}
      row={(entry, index, tools) => (
        <BarRow
          title={`${toolNames(entry.tool, tools)} (${Math.round(entry.count)})`}
          share={most > 0 ? entry.count / most : 0}
          color={statColor(roles, index, mostUsed.length)}
          value={shareText(entry.count, total)}
        />
      )}
    />
  );
}
