/*
 * Checks the join of a shave with the tool list: which fields survive, how ids resolve, and that
 * the positions remembered per list are renewed when it grows.
 */
import { enrichShaveWithTools } from './enrichShave';
import type { Tool } from './types';

describe('enrichShaveWithTools', () => {
  const tool = (_id: number, type: number, isdeleted = 0) =>
    ({ _id, type, shortname: `t${_id}`, isdeleted }) as Tool;
  // Deliberately not in id order: ids 7 and 12 stand at positions 3 and 4, so `[12, 7, 12]`
  // becomes positions 4, 3, 4 and then 3, 4.
  const tools = [tool(9, 5), tool(1, 0), tool(2, 1, 1), tool(7, 5), tool(12, 5)];

  test('ids become records; a deleted tool still resolves; bookkeeping fields are dropped', () => {
    const shave = {
      _id: 4,
      razor: 1,
      blade: 2,
      brush: 0,
      lather: null,
      addcare: [12, 7, 12],
      rating: 40,
      comment: '',
      datetime: 8,
      bladecount: 3,
      mapped: true,
      addcarebundle: '12,7,12',
    };
    expect(enrichShaveWithTools(shave, tools)).toEqual({
      _id: 4,
      rating: 40,
      comment: '',
      datetime: 8,
      razor: tools[1],
      blade: tools[2],
      // Listed in the order of `tools`, each once.
      addcare: [tools[3], tools[4]],
    });
  });

  test('an id that names no tool gives null for a single category and nothing for additional care', () => {
    const enriched = enrichShaveWithTools({ razor: 99, addcare: [98] }, tools);
    expect(enriched).toEqual({ razor: null });
  });

  test('a tool list that grew since the last enrichment finds its new tools', () => {
    const list = [tool(1, 0)];
    expect(enrichShaveWithTools({ razor: 3, addcare: [4] }, list)).toEqual({
      razor: null,
    });
    // The same array grows from one tool to three; the changed length is what makes the remembered
    // positions be rebuilt.
    list.push(tool(4, 5), tool(3, 0));
    expect(enrichShaveWithTools({ razor: 3, addcare: [4] }, list)).toEqual({
      razor: list[2],
      addcare: [list[1]],
    });
  });
});
