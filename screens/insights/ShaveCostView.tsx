/*
 * Lists what each priced tool costs per shave and, in a second column, what the shaves of each
 * month in a year cost. The view takes the insight, the tools and the currency from the store and
 * gives both columns the same currency, so their amounts are written alike. The tool rows read the
 * insight itself, whereas the months read the year that useInsightYear hands back. A year still
 * loading therefore replaces the months alone, and the rows stay.
 */
import { ScrollView, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { plural, t } from '../../app/i18n';
import { getCostInsight } from '../../data/insights/insightsSlice';
import type { ToolCost } from '../../data/insights/shaveCost';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { useColors } from '../../ui/theme';
import { TwoColumns } from '../../ui/layout';
import { StyleKit } from '../../ui/styleKit';
import { InsightsStatus } from './InsightsStatus';
import { InsightFrame, InsightHeader, MonthLines, useInsightYear } from './InsightFrame';
import { currencyOf, formatMoney, toolName } from './insightsFormat';
import { YearSwitcher } from './YearSwitcher';
import { NavigationService } from '../navigation/NavigationService';
import { Text } from '../../ui/Text';

/**
 * A null `perShave` means there is no figure to show, so the row says there are no shaves yet. The
 * test is strict: a cost of 0 still shows as money.
 */
function ToolRow({ cost, tools, currency }: { cost: ToolCost; tools: Tool[]; currency: string }) {
  const colors = useColors();
  const money = (amount: number) => formatMoney(amount, currency);
  // A pack size that is missing or 0 leaves the price alone. Otherwise the price is shown against
  // the pack: 20 euros with a pack of 5 reads "€20.00 / 5".
  const price = cost.packsize ? `${money(cost.price)} / ${cost.packsize}` : money(cost.price);
  return (
    <View
      style={[
        StyleKit.PaddingVertical5,
        { borderBottomWidth: 1, borderBottomColor: colors.lightText },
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
        {`${t(ToolTypes.getNameForType(cost.type) ?? 'none')} · ${price} · ${plural('cost_shaves', cost.shaves)}`}
      </Text>
    </View>
  );
}

/** What a shave costs: per priced tool so far, and the shaves of each month of a year. */
export default function ShaveCostView() {
  const cost = useAppSelector((s) => s.insights.cost);
  const tools = useAppSelector((s) => s.tools);
  const currency = useAppSelector((s) => currencyOf(s.settings));
  // The body below asserts `cost!`, so it must not run before the insight is there. Passing it as
  // a function, not as ready elements, puts off reading `cost.tools` until the frame calls it.
  const { failed, shown, switcher } = useInsightYear(cost, getCostInsight);
  return (
    <InsightFrame
      title={t('cost_title')}
      failed={failed}
      loading={!cost}
      empty={cost?.tools.length === 0}
      emptyText={t('cost_empty')}
      // Prices are given to the tools of the collection.
      emptyAction={{
        title: t('collection'),
        // DrawerLayout reads a numeric `section` from the route's parameters as an index into its
        // screens, so 1 picks the second.
        onPress: () => NavigationService.navigate('main', { section: 1 }),
      }}
    >
      {() => (
        <ScrollView
          contentContainerStyle={[StyleKit.PaddingHorizontal10, StyleKit.PaddingBottom20]}
        >
          <TwoColumns>
            <View>
              <InsightHeader text={t('cost_per_shave_title')} />
              {cost!.tools.map((entry) => (
                <ToolRow key={entry.tool} cost={entry} tools={tools} currency={currency} />
              ))}
            </View>
            <View>
              <InsightHeader text={t('cost_per_month')} />
              <YearSwitcher {...switcher} />
              {shown ? (
                <MonthLines values={shown.months.map((amount) => formatMoney(amount, currency))} />
              ) : (
                <InsightsStatus text={t('insights_loading')} />
              )}
            </View>
          </TwoColumns>
        </ScrollView>
      )}
    </InsightFrame>
  );
}
