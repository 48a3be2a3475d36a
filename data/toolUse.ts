import { ToolTypes } from './toolTypes';
import type { Shave, Tool } from './types';

/** How many live shaves use `tool` in its category's place (additional care: in its list). */
export function shavesUsing(shaves: readonly Shave[], tool: { _id: number; type: number }): number {
  const field = ToolTypes.getNameForType(tool.type);
  if (!field) return 0;
  let count = 0;
  for (const shave of shaves) {
    if (shave.isdeleted) continue;
    const held = (shave as unknown as Record<string, unknown>)[field];
    if (Array.isArray(held) ? held.includes(tool._id) : held === tool._id) count++;
  }
  return count;
}

/** How often and how lately a tool was used. */
export interface ToolUse {
  shaves: number;
  last: number | null;
}

/** The use of every tool of a category by the live shaves; a tool without shaves is absent. */
export function categoryUse(shaves: readonly Shave[], type: number): Map<number, ToolUse> {
  const field = ToolTypes.getNameForType(type);
  const use = new Map<number, ToolUse>();
  if (!field) return use;
  const count = (id: unknown, datetime: number) => {
    if (typeof id !== 'number') return;
    const held = use.get(id);
    if (!held) use.set(id, { shaves: 1, last: datetime });
    else {
      held.shaves++;
      if (held.last === null || datetime > held.last) held.last = datetime;
    }
  };
  for (const shave of shaves) {
    if (shave.isdeleted) continue;
    const held = (shave as unknown as Record<string, unknown>)[field];
    // A list that names a tool twice is still one shave with it.
    if (Array.isArray(held)) new Set(held).forEach((id) => count(id, shave.datetime));
    else count(held, shave.datetime);
  }
  return use;
}

export type ToolOrder = 'name' | 'most_used' | 'longest_unused';
export const TOOL_ORDERS: readonly ToolOrder[] = ['name', 'most_used', 'longest_unused'];

/**
 * Tools in the chosen order; each order falls back on the natural order of the names, and a
 * tool never used has gone unused longest of all.
 */
export function orderTools<T extends { _id: number; shortname?: string | null }>(
  tools: readonly T[],
  use: ReadonlyMap<number, ToolUse>,
  order: ToolOrder,
  compareNames: (a: string, b: string) => number,
): T[] {
  const byName = (a: T, b: T) => compareNames(a.shortname ?? '', b.shortname ?? '');
  const shavesOf = (tool: T) => use.get(tool._id)?.shaves ?? 0;
  const lastOf = (tool: T) => use.get(tool._id)?.last ?? -Infinity;
  const compare: Record<ToolOrder, (a: T, b: T) => number> = {
    name: byName,
    most_used: (a, b) => shavesOf(b) - shavesOf(a) || byName(a, b),
    longest_unused: (a, b) => lastOf(a) - lastOf(b) || byName(a, b),
  };
  return [...tools].sort(compare[order]);
}

/** Fresh blades of this blade in the live shaves since the tool was added to the collection. */
export function freshBladesSince(
  shaves: readonly Shave[],
  tool: Pick<Tool, '_id' | 'datetime'>,
): number {
  let count = 0;
  for (const shave of shaves) {
    if (
      !shave.isdeleted &&
      shave.blade === tool._id &&
      shave.newblade &&
      shave.datetime >= tool.datetime
    )
      count++;
  }
  return count;
}

/** Blades left in the pack of a blade with a pack size; null without one. */
export function bladesLeft(tool: Pick<Tool, 'type' | 'packsize'>, freshSinceAdded: number) {
  if (tool.type !== 1 || !tool.packsize) return null;
  return Math.max(tool.packsize - freshSinceAdded, 0);
}

/** From this many blades left on, the shave form says how many. */
export const FEW_BLADES_LEFT = 5;
