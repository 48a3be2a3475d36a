import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { useColors } from '../../ui/theme';
import { EmptyState } from '../../ui/EmptyState';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';
import { logAShave } from '../shave/logAShave';
import { monthName, thisYear } from './insightsFormat';
import { InsightsStatus } from './InsightsStatus';
import type { YearSwitcherProps } from './YearSwitcher';
import { Text } from '../../ui/Text';

type InsightRequest<K> = (key: K) => { type: string; payload: Promise<unknown> };

/** Asks for an insight whenever `key` changes; true while the request for this key has failed. */
export function useInsightRequest<K>(load: InsightRequest<K>, key: K): boolean {
  const dispatch = useAppDispatch();
  // The request that failed, so that a later one starts without the message.
  const [failedFor, setFailedFor] = useState<{ key: K } | null>(null);
  useEffect(() => {
    dispatch(load(key)).catch(() => setFailedFor({ key }));
  }, [dispatch, load, key]);
  return failedFor !== null && failedFor.key === key;
}

interface YearInsight {
  year: number;
  firstYear: number | null;
  lastYear: number | null;
}

/**
 * The year an insight screen shows, from this year on: its request, the answer for that year
 * (null while another year's is held) and the switcher over the years of the log.
 */
export function useInsightYear<T extends YearInsight>(
  insight: T | null,
  load: InsightRequest<number>,
) {
  // The year chosen lives in the route (and so in the page's address) to outlast a reload.
  const navigation = useContext(NavigationContext);
  const named = (useContext(NavigationRouteContext)?.params as { year?: unknown } | undefined)
    ?.year;
  const [year, setYear] = useState(() => (typeof named === 'number' ? named : thisYear()));
  const choose = (next: number) => {
    setYear(next);
    navigation?.setParams({ year: next } as never);
  };
  const failed = useInsightRequest(load, year);
  const switcher: YearSwitcherProps = {
    year,
    first: Math.min(insight?.firstYear ?? year, year),
    last: Math.max(thisYear(), insight?.lastYear ?? year, year),
    onChange: choose,
  };
  // Another year's answer still tells the span of the log while this one is worked out.
  return { failed, shown: insight?.year === year ? insight : null, switcher };
}

export interface InsightFrameProps {
  title: string;
  failed: boolean;
  /** No answer yet. */
  loading: boolean;
  /** An answer with nothing in it, told by `emptyText`. */
  empty: boolean;
  emptyText: string;
  /** The one way on from an empty insight: New Shave, unless another screen is where to go. */
  emptyAction?: { title: string; onPress: () => void };
  /** The figures, drawn only once there are some. */
  children: () => ReactNode;
}

/** An insight screen's frame, with one line in place of the figures until there are some. */
export function InsightFrame({
  title,
  failed,
  loading,
  empty,
  emptyText,
  emptyAction,
  children,
}: InsightFrameProps) {
  let body;
  if (failed) body = <InsightsStatus text={t('insights_failed')} />;
  else if (loading) body = <InsightsStatus text={t('insights_loading')} />;
  else if (empty)
    body = <EmptyState icon="insights" text={emptyText} action={emptyAction ?? logAShave()} />;
  else body = children();
  return (
    <ScreenFrame
      title={title}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      wide
    >
      {body}
    </ScreenFrame>
  );
}

/** A section heading inside an insight screen. */
export function InsightHeader({ text }: { text: string }) {
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      style={[StyleKit.Font18, StyleKit.FontBold, StyleKit.MarginTop20, StyleKit.MarginBottom5]}
    >
      {text}
    </Text>
  );
}

/** Twelve lines, January to December, each with its month's figure as `values` gives it. */
export function MonthLines({ values }: { values: readonly (string | number)[] }) {
  const colors = useColors();
  return values.map((value, index) => (
    <View
      key={index}
      style={[
        StyleKit.FlexRow,
        StyleKit.PaddingVertical5,
        { borderBottomWidth: 1, borderBottomColor: colors.lightText },
      ]}
    >
      <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{monthName(index + 1, 'long')}</Text>
      <Text style={StyleKit.Font15}>{value}</Text>
    </View>
  ));
}
