import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getCostInsight } from '../../data/insights/insightsSlice';
import type { ToolCost } from '../../data/insights/shaveCost';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { getColors } from '../../ui/colorKit';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { InsightsStatus } from './InsightsStatus';
import { currencyOf, formatMoney, monthName, thisYear, toolName } from './insightsFormat';
import { NavigationService } from '../navigation/NavigationService';
import { YearSwitcher } from './YearSwitcher';

const NONE = Symbol('none');

function Header({ text }: { text: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={[StyleKit.Font18, StyleKit.FontBold, StyleKit.MarginTop20, StyleKit.MarginBottom5]}
    >
      {text}
    </Text>
  );
}

function ToolRow({ cost, tools, currency }: { cost: ToolCost; tools: Tool[]; currency: string }) {
  const colors = getColors();
  const money = (amount: number) => formatMoney(amount, currency);
  const price = cost.packsize ? `${money(cost.price)} / ${cost.packsize}` : money(cost.price);
  return (
    <View
      style={[
        StyleKit.PaddingVertical5,
        { borderBottomWidth: 1, borderBottomColor: colors.passiveElement },
      ]}
    >
      <View style={StyleKit.FlexRow}>
        <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{toolName(cost.tool, tools)}</Text>
        <Text style={[StyleKit.Font15, StyleKit.FontBold]}>
          {cost.perShave === null
            ? t('cost_no_shaves')
            : `${money(cost.perShave)} ${t('cost_per_shave')}`}
        </Text>
      </View>
      <Text style={[StyleKit.Font13, StyleKit.FontColorLight]}>
        {`${t(ToolTypes.getNameForType(cost.type) ?? 'none')} · ${price} · ${cost.shaves} ${t('cost_shaves')}`}
      </Text>
    </View>
  );
}

/** What a shave costs: per priced tool so far, and the shaves of each month of a year. */
export default function ShaveCostView() {
  const dispatch = useAppDispatch();
  const [year, setYear] = useState(thisYear);
  // The request that failed, so that a later one starts without the message.
  const [failedFor, setFailedFor] = useState<unknown>(NONE);
  const cost = useAppSelector((s) => s.insights.cost);
  const tools = useAppSelector((s) => s.tools);
  const currency = useAppSelector((s) => currencyOf(s.settings));
  const colors = getColors();

  useEffect(() => {
    dispatch(getCostInsight(year)).catch(() => setFailedFor(year));
  }, [dispatch, year]);

  const shown = cost?.year === year ? cost : null;
  const failed = failedFor === year;
  let body;
  if (failed) body = <InsightsStatus text={t('insights_failed')} />;
  else if (!cost) body = <InsightsStatus text={t('insights_loading')} />;
  else if (cost.tools.length === 0) body = <InsightsStatus text={t('cost_empty')} />;
  else {
    body = (
      <ScrollView contentContainerStyle={[StyleKit.PaddingHorizontal10, StyleKit.PaddingBottom20]}>
        <Header text={t('cost_per_shave_title')} />
        {cost.tools.map((entry) => (
          <ToolRow key={entry.tool} cost={entry} tools={tools} currency={currency} />
        ))}
        <Header text={t('cost_per_month')} />
        <YearSwitcher
          year={year}
          first={Math.min(cost.firstYear ?? year, year)}
          last={Math.max(thisYear(), cost.lastYear ?? year, year)}
          onChange={setYear}
        />
        {shown ? (
          shown.months.map((amount, index) => (
            <View
              key={index}
              style={[
                StyleKit.FlexRow,
                StyleKit.PaddingVertical5,
                { borderBottomWidth: 1, borderBottomColor: colors.passiveElement },
              ]}
            >
              <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{monthName(index + 1, 'long')}</Text>
              <Text style={StyleKit.Font15}>{formatMoney(amount, currency)}</Text>
            </View>
          ))
        ) : (
          <InsightsStatus text={t('insights_loading')} />
        )}
      </ScrollView>
    );
  }
  return (
    <ScreenFrame
      title={t('cost_title')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      {body}
    </ScreenFrame>
  );
}
