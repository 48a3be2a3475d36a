/*
 * Shows what the given tools cost, one row per category and a total below. The sums come ready
 * from the cost calculation; this card only orders, labels and formats them in the currency of the
 * settings. A category whose tools are not all priced says how many are.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { collectionCost } from '../../data/den/collectionCost';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { Card } from '../../ui/Card';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { Space } from '../../ui/tokens';
import { currencyOf, formatMoney } from '../insights/insightsFormat';

/** What the collection cost, per category in the overview's order and in all; none without prices. */
export function CollectionCostCard({ tools }: { tools: readonly Tool[] }) {
  const currency = useAppSelector((state) => currencyOf(state.settings));
  // The hooks stay above the early return, because React needs the same hooks to run on every
  // render.
  const cost = useMemo(() => collectionCost(tools), [tools]);
  if (cost.categories.length === 0) return null;
  // A category's place in the type array is its rank, so these rows follow the list that the
  // overview draws from the same array.
  const order = ToolTypes.getTypeArray().map((category) => category.key);
  // Sorting works in place, so it is done on a copy; the memoized result is reused by later
  // renders and must keep its order.
  const categories = [...cost.categories].sort(
    (a, b) => order.indexOf(a.type) - order.indexOf(b.type),
  );
  return (
    <Card>
      <View style={{ padding: Space.md }} testID="collection-cost">
        <Text style={[StyleKit.Font13, StyleKit.FontColorLight, StyleKit.FontBold]}>
          {t('den_cost_title').toUpperCase()}
        </Text>
        {categories.map((entry) => (
          <View key={entry.type} style={[StyleKit.FlexRow, { paddingVertical: 2, gap: Space.sm }]}>
            <View style={StyleKit.Flex1}>
              <Text style={StyleKit.Font15}>
                {t((ToolTypes.getNameForType(entry.type) ?? 'none') + '_plural')}
              </Text>
              {entry.priced < entry.tools ? (
                <Text style={[StyleKit.Font13, StyleKit.FontColorLight]}>
                  {t('den_cost_priced', { priced: entry.priced, tools: entry.tools })}
                </Text>
              ) : null}
            </View>
            <Text style={StyleKit.Font15}>{formatMoney(entry.amount, currency)}</Text>
          </View>
        ))}
        <View style={[StyleKit.FlexRow, { paddingTop: Space.sm, gap: Space.sm }]}>
          <Text style={[StyleKit.Font15, StyleKit.FontBold, StyleKit.Flex1]}>
            {t('den_cost_total')}
          </Text>
          <Text style={[StyleKit.Font15, StyleKit.FontBold]}>
            {formatMoney(cost.total, currency)}
          </Text>
        </View>
      </View>
    </Card>
  );
}
