/*
 * Lists the tool categories with their counts and the cost card beneath. Counts are derived from
 * the store's tools and recomputed only when that list changes; a tap sets the category and opens
 * its collection.
 */
import { useMemo } from 'react';
import { ScrollView } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { inUse } from '../../data/den/usedUp';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { setToolType } from '../../state/editedTool';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Card } from '../../ui/Card';
import { categoryIcon } from '../../ui/categoryIcons';
import { StyleKit } from '../../ui/styleKit';
import { Space } from '../../ui/tokens';
import { NavigationService } from '../navigation/NavigationService';
import { CollectionCostCard } from './CollectionCostCard';

/**
 * Counts tools in use by category name, not by type key. Tools of a type without a name are left
 * out, and a category without tools has no entry at all, so readers must fall back to 0. Two
 * razors in use and one used up give that category 2.
 */
export function countTools(tools: readonly Tool[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const tool of tools) {
    if (!inUse(tool)) continue;
    const name = ToolTypes.getNameForType(tool.type);
    if (name) counts[name] = (counts[name] ?? 0) + 1;
  }
  console.log('Tool counts reconstructed');
  return counts;
}

/** The seven categories with the number of tools in use in each (not deleted, not used up). */
export default function CollectionOverview() {
  const tools = useAppSelector((state) => state.tools);
  // The list is drawn while the tools still load, so the counts may start at 0; the indicator
  // below it says why.
  const loading = useAppSelector((state) => !state.activity.toolsLoaded);
  const dispatch = useAppDispatch();
  const typeCounts = useMemo(() => countTools(tools), [tools]);

  return (
    <ScrollView
      style={StyleKit.Component_Container}
      contentContainerStyle={{ paddingVertical: Space.sm }}
    >
      {ToolTypes.getTypeArray().map((category) => (
        <Card key={category.key}>
          <ArrowListItem
            icon={categoryIcon(category.type)}
            title={`${t(category.type + '_plural')} (${typeCounts[category.type] ?? 0})`}
            action={() => {
              // The category is set before navigating, so the opened screen starts with the chosen
              // one.
              dispatch(setToolType(category.key));
              NavigationService.navigate('collection');
            }}
          />
        </Card>
      ))}
      <CollectionCostCard tools={tools} />
      {loading ? <BusyIndicator text={t('loading_collection')} /> : null}
    </ScrollView>
  );
}
