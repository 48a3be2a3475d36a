import { ToolTypes } from './toolTypes';
import type { Shave } from './types';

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
