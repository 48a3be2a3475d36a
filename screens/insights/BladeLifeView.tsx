import { FlatList, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { formatNumber, t } from '../../app/i18n';
import type { BladeLife } from '../../data/insights/bladeLife';
import { getBladeLifeInsight } from '../../data/insights/insightsSlice';
import { Card } from '../../ui/Card';
import { useColors } from '../../ui/theme';
import { Space, Type } from '../../ui/tokens';
import { StyleKit } from '../../ui/styleKit';
import { BladeLifeChart } from './BladeLifeChart';
import { InsightFrame, useInsightRequest } from './InsightFrame';
import { toolName } from './insightsFormat';
import { Text } from '../../ui/Text';

/** "Your <blade> shaves rate best up to shave N". */
export const bestUpToText = (blade: string, shave: number): string =>
  `${t('blade_life_best_prefix')}${blade}${t('blade_life_best_middle')}${shave}`;

const medianText = (median: number) =>
  Number.isInteger(median) ? formatNumber(median) : formatNumber(median, 1);

function BladeCard({ life, name }: { life: BladeLife; name: string }) {
  const colors = useColors();
  return (
    <Card style={{ padding: Space.lg }}>
      <Text accessibilityRole="header" aria-level={2} style={Type.heading}>
        {name}
      </Text>
      <Text style={[StyleKit.Font15, StyleKit.MarginTop5]}>
        {t('blade_life_cycles')} {life.cycles}
      </Text>
      {life.medianShaves !== null && (
        <Text style={StyleKit.Font15}>
          {t('blade_life_median')} {medianText(life.medianShaves)}
        </Text>
      )}
      {life.bestUpTo !== null && (
        <Text
          style={[
            StyleKit.Font15,
            StyleKit.FontBold,
            StyleKit.MarginTop5,
            { color: colors.activeText },
          ]}
        >
          {bestUpToText(name, life.bestUpTo)}
        </Text>
      )}
      <View style={StyleKit.MarginTop10}>
        {life.uses.length > 0 ? (
          <BladeLifeChart uses={life.uses} bestUpTo={life.bestUpTo} />
        ) : (
          <Text style={[StyleKit.Font15, StyleKit.FontColorLight]}>
            {t('blade_life_no_ratings')}
          </Text>
        )}
      </View>
    </Card>
  );
}

/** How a blade's shaves rate from its first use on, for each blade with three fresh blades. */
export default function BladeLifeView() {
  const bladeCounting = useAppSelector((s) => s.settings.bladeCounting);
  const tools = useAppSelector((s) => s.tools);
  const lives = useAppSelector((s) => s.insights.bladeLife);
  const failed = useInsightRequest(getBladeLifeInsight, bladeCounting);
  return (
    <InsightFrame
      title={t('blade_life_title')}
      failed={failed}
      loading={lives === null}
      empty={lives?.length === 0}
      emptyText={t('blade_life_empty')}
    >
      {() => (
        <FlatList
          data={lives ?? undefined}
          keyExtractor={(life) => String(life.blade)}
          // A card with its chart is about a third of a phone screen: draw what fills it first,
          // the rest as the list goes on (a chart is the costly part to draw).
          initialNumToRender={4}
          renderItem={({ item }) => <BladeCard life={item} name={toolName(item.blade, tools)} />}
        />
      )}
    </InsightFrame>
  );
}
