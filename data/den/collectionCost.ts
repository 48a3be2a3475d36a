import type { Tool } from '../types';

export interface CategoryCost {
  type: number;
  /** What the priced tools of the category cost together. */
  amount: number;
  priced: number;
  tools: number;
}

export interface CollectionCost {
  /** Categories with at least one priced tool, in key order. */
  categories: CategoryCost[];
  total: number;
}

/** What the live tools cost where a price is given; a deleted tool has left the collection. */
export function collectionCost(tools: readonly Tool[]): CollectionCost {
  const byType = new Map<number, CategoryCost>();
  for (const tool of tools) {
    if (tool.isdeleted) continue;
    const entry = byType.get(tool.type) ?? { type: tool.type, amount: 0, priced: 0, tools: 0 };
    entry.tools++;
    if (typeof tool.price === 'number') {
      entry.amount += tool.price;
      entry.priced++;
    }
    byType.set(tool.type, entry);
  }
  const categories = [...byType.values()]
    .filter((entry) => entry.priced > 0)
    .sort((a, b) => a.type - b.type);
  return { categories, total: categories.reduce((sum, entry) => sum + entry.amount, 0) };
}
