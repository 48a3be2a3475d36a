// The display copy the shave form and the shave list draw: a pure join of a shave with the
// tools slice, no database involved, so screens may use it.
import { ToolTypes } from './toolTypes';
import type { EnrichedShave, ShaveInput, Tool } from './types';

/**
 * Where each tool id stands in a tool list. The shave list enriches every shave against the
 * same `tools` slice, so the positions are worked out once per list instead of one search per
 * shave and category; a list that changed length since is indexed afresh.
 */
const positions = new WeakMap<readonly Tool[], { length: number; at: Map<number, number[]> }>();
function positionsOf(tools: readonly Tool[]): Map<number, number[]> {
  const known = positions.get(tools);
  if (known && known.length === tools.length) return known.at;
  const at = new Map<number, number[]>();
  tools.forEach((tool, position) => {
    const list = at.get(tool._id);
    if (list) list.push(position);
    else at.set(tool._id, [position]);
  });
  positions.set(tools, { length: tools.length, at });
  return at;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === 0;
}

/** A display copy with tool records in place of ids; `tools` includes deleted tools. */
export function enrichShaveWithTools(shave: ShaveInput, tools: readonly Tool[]): EnrichedShave {
  const result: Record<string, unknown> = {};
  for (const field of [
    '_id',
    'newblade',
    'comment',
    'datetime',
    'isdeleted',
    'rating',
    'sharelink',
  ] as const) {
    if (field in shave) result[field] = shave[field];
  }
  const at = positionsOf(tools);
  for (const category of ToolTypes.getTypeArray()) {
    const held = shave[category.type];
    if (isBlank(held)) continue;
    if (category.multi) {
      const ids = Array.isArray(held) ? held : [];
      const found = [...new Set(ids.flatMap((id) => at.get(id) ?? []))]
        .sort((a, b) => a - b)
        .map((position) => tools[position]);
      if (found.length) result[category.type] = found;
    } else {
      const position = at.get(held as number)?.[0];
      result[category.type] = position === undefined ? null : tools[position];
    }
  }
  return result as EnrichedShave;
}
