import type { SqlValue } from '../platform/sqlite.types';
import type { SchemaAccess, TableDefinition } from './dbSchema';
import { fillUids, insertOne, undeleteStamped, updateStamped } from './syncStamping';
import { CATEGORY_KEYS, shaveColumnFor, ToolTypes, USED_UP_TYPES } from './toolTypes';
import type { PresetRecord, StatEntry, Tool, ToolInput } from './types';

export const TOOLS_TABLE: TableDefinition = {
  name: 'shavingobjects',
  columns: [
    { id: '_id', type: 'integer primary key autoincrement' },
    { id: 'type', type: 'integer not null' },
    { id: 'brand', type: 'text not null' },
    { id: 'name', type: 'text not null' },
    { id: 'shortname', type: 'text not null' },
    { id: 'comment', type: 'text' },
    { id: 'add1', type: 'integer' },
    { id: 'add2', type: 'integer' },
    { id: 'add3', type: 'integer' },
    { id: 'datetime', type: 'integer not null' },
    { id: 'isdeleted', type: 'integer not null default 0' },
    // Late optional columns: older logs gain them, older readers ignore them.
    { id: 'price', type: 'real' },
    { id: 'packsize', type: 'integer' },
    // For sync: the row's id on every device, and the clock stamp of each synced field (JSON).
    { id: 'uid', type: 'text' },
    { id: 'stamps', type: 'text' },
    // When a consumable was used up (milliseconds); null while it is in use.
    { id: 'usedup', type: 'integer' },
  ],
};

let schema: SchemaAccess | undefined;
let cache = new Map<number, Tool>();
let cacheGeneration = 0;

const db = (): SchemaAccess => {
  if (!schema) throw new Error('ToolRepository is not initialised.');
  return schema;
};

const textOrEmpty = (value: string | null | undefined) => value || '';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** A price is a finite amount of zero or more; anything else is stored as no price. */
export const validPrice = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/** A pack holds a whole number of blades, at least one. */
export const validPackSize = (value: unknown): number | null =>
  isInteger(value) && value >= 1 ? value : null;

/** A used-up date is a moment after 1970; anything else is none. */
export const validUsedUp = (value: unknown): number | null =>
  isInteger(value) && value > 0 ? value : null;

/** The columns and values written for a tool, shared by insert and update. */
export function toolColumns(tool: ToolInput): { columns: string[]; values: SqlValue[] } {
  const columns = ['type', 'brand', 'name', 'shortname', 'comment', 'datetime', 'add1'];
  const values: SqlValue[] = [
    tool.type ?? null,
    textOrEmpty(tool.brand),
    textOrEmpty(tool.name),
    textOrEmpty(tool.shortname),
    textOrEmpty(tool.comment),
    tool.datetime || Date.now(),
    tool.add1 ?? null,
  ];
  if (isInteger(tool._id)) {
    columns.push('_id');
    values.push(tool._id);
  }
  // add2/add3 are never set here; leaving them out keeps what an update finds stored.
  if (isInteger(tool.add2)) {
    columns.push('add2');
    values.push(tool.add2);
  }
  if (isInteger(tool.add3)) {
    columns.push('add3');
    values.push(tool.add3);
  }
  // Written only when the record speaks of them, so a record without them keeps what is stored.
  if (tool.price !== undefined) {
    columns.push('price');
    values.push(validPrice(tool.price));
  }
  if (tool.packsize !== undefined) {
    columns.push('packsize');
    values.push(validPackSize(tool.packsize));
  }
  // Only a new tool takes it from the record (an import); an editor's draft may be older than
  // the mark, which has its own operation.
  if (tool.usedup !== undefined && !isInteger(tool._id)) {
    columns.push('usedup');
    values.push(validUsedUp(tool.usedup));
  }
  return { columns, values };
}

/** A piece of a stored id list; a piece that is no number matches no tool. */
/**
 * A stored id list ("3,17,4") as numbers. The log's load reads one per shave, so the usual form
 * (digits and commas only) is read in one walk without the pieces; anything else as parseInt
 * reads each piece.
 */
export function parseIds(text: string): number[] {
  return digitIds(text) ?? text.split(',').map((p) => parseInt(p, 10));
}

// Longer runs of digits leave the range where the walk and parseInt agree to the last digit.
const MOST_DIGITS = 15;

function digitIds(text: string): number[] | null {
  const ids: number[] = [];
  let value = 0;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      value = value * 10 + (code - 48);
      if (++digits > MOST_DIGITS) return null;
    } else if (code === 44 && digits > 0) {
      ids.push(value);
      value = 0;
      digits = 0;
    } else return null;
  }
  if (digits === 0) return null;
  ids.push(value);
  return ids;
}

function columnOf(category: number): string {
  const column = shaveColumnFor(category);
  if (!column) throw new Error(`Unknown tool category: ${category}`);
  return column;
}

/** A statistics row of a category; the multi category's tool is its stored id list. */
function statEntry(
  category: number,
  row: { tool: unknown; count: number; rated?: number },
): StatEntry {
  return {
    tool: ToolTypes.isMultiType(category)
      ? parseIds(String(row.tool))
      : (row.tool as number | null),
    count: row.count,
    ...(row.rated === undefined ? {} : { rated: row.rated }),
  };
}

async function statRows(category: number, sql: (column: string) => string): Promise<StatEntry[]> {
  const rows = (await db().readSql(sql(columnOf(category)))) as {
    tool: unknown;
    count: number;
    rated?: number;
  }[];
  return rows.map((row) => statEntry(category, row));
}

/** The average rating of each tool of a column and how many shaves it averages, unordered;
 * unrated shaves do not count. */
const bestRated = (c: string, lead = '') =>
  `SELECT ${lead}${c} as tool, AVG(rating) AS count, COUNT(*) AS rated FROM shaves WHERE ${c} NOT NULL AND isdeleted=0 AND rating NOT NULL AND rating > 0 GROUP BY ${c}`;

/** Runs one lookup per category key at once; the first failure fails the whole walk. */
const perCategory = <T>(lookup: (category: number) => Promise<T>): Promise<T[]> =>
  Promise.all(CATEGORY_KEYS.map(lookup));

function presetFrom(values: readonly (number | number[] | null)[]): PresetRecord {
  const preset: Record<string, unknown> = {};
  values.forEach((value, key) => {
    preset[ToolTypes.getNameForType(key)!] = value;
  });
  return preset as unknown as PresetRecord;
}

export const ToolRepository = {
  /** Makes sure the tools table exists with every column. */
  async init(access: SchemaAccess): Promise<void> {
    schema = access;
    await access.checkAndBuild(TOOLS_TABLE);
    await fillUids(access, 'tool');
  },

  /** Gives the id of the saved tool. */
  async saveTool(tool: ToolInput): Promise<number> {
    if (!tool._id) return ToolRepository.createTool(tool);
    await ToolRepository.updateTool(tool);
    return tool._id;
  },

  async createTool(tool: ToolInput): Promise<number> {
    const { columns, values } = toolColumns(tool);
    const id = await insertOne(db(), 'tool', columns, values);
    return id;
  },

  async updateTool(tool: ToolInput): Promise<void> {
    const { columns, values } = toolColumns(tool);
    return updateStamped(db(), 'tool', tool._id, columns, values);
  },

  async getTools(): Promise<Tool[]> {
    const rows = await db().readSql('SELECT * FROM shavingobjects ORDER BY shortname asc;');
    return rows as unknown as Tool[];
  },

  /**
   * Rebuilds the id → tool map. The old map stays readable until the rows arrive, so
   * a lookup during a rebuild still finds the tool; the latest rebuild started wins.
   */
  async cacheTools(): Promise<Tool[]> {
    const generation = ++cacheGeneration;
    const rows = await ToolRepository.getTools();
    if (generation === cacheGeneration) cache = new Map(rows.map((row) => [row._id, row]));
    return rows;
  },

  /** One stored tool, deleted or not, also put into the cache; null when there is none. */
  async getTool(id: number): Promise<Tool | null> {
    const [row] = (await db().readSql('SELECT * FROM shavingobjects WHERE _id = ?;', [
      id,
    ])) as unknown as Tool[];
    if (!row) return null;
    cache.set(row._id, row);
    return row;
  },

  getToolFromCache(id: number): Tool | undefined {
    return cache.get(id);
  },

  async deleteTool(id: number): Promise<void> {
    return updateStamped(db(), 'tool', id, ['isdeleted'], [1]);
  },

  /** Brings a deleted tool back (the Undo of a delete), sent whole to the other devices. */
  async undeleteTool(id: number): Promise<void> {
    return undeleteStamped(db(), 'tool', id);
  },

  /**
   * Marks a lather, pre-shave, aftershave or additional care used up at `time`, or (null) in
   * use again; the other fields stay as stored.
   */
  async setUsedUp(id: number, time: number | null): Promise<void> {
    const [tool] = await db().readSql('SELECT type FROM shavingobjects WHERE _id = ?;', [id]);
    if (!tool) throw new Error(`No tool ${id}.`);
    if (!USED_UP_TYPES.includes(tool.type as number)) {
      throw new Error(`A tool of category ${String(tool.type)} is not used up.`);
    }
    return updateStamped(db(), 'tool', id, ['usedup'], [validUsedUp(time)]);
  },

  /** A live tool of the category that is not used up, at random; null when there is none. */
  async getRandomItem(category: number): Promise<Tool | null> {
    const rows = await db().readSql(
      'SELECT * FROM shavingobjects WHERE type = ? and isdeleted = 0 and usedup IS NULL ORDER BY RANDOM() LIMIT 1;',
      [category],
    );
    return (rows[0] as unknown as Tool | undefined) ?? null;
  },

  getMostUsedTools(category: number): Promise<StatEntry[]> {
    return statRows(
      category,
      (c) =>
        `SELECT ${c} as tool, COUNT(*) AS count FROM shaves WHERE ${c} NOT NULL AND isdeleted=0 GROUP BY ${c} ORDER BY count DESC`,
    );
  },

  getBestRatedTools(category: number): Promise<StatEntry[]> {
    return statRows(category, (c) => `${bestRated(c)} ORDER BY count DESC;`);
  },

  async getFavoriteItem(category: number): Promise<StatEntry | null> {
    return (await ToolRepository.getBestRatedTools(category))[0] ?? null;
  },

  /**
   * Seven entries indexed by category key: each category's first best-rated row, all in one
   * read. Equal averages come in the order of their groups, as in the category's own list.
   */
  async getFavoriteItems(): Promise<(StatEntry | null)[]> {
    const sql = CATEGORY_KEYS.map(
      (key) =>
        `SELECT * FROM (${bestRated(columnOf(key), `${key} AS category, `)} ORDER BY count DESC, tool LIMIT 1)`,
    ).join(' UNION ALL ');
    const rows = (await db().readSql(sql)) as { category: number; tool: unknown; count: number }[];
    const found = new Map(rows.map((row) => [row.category, row]));
    return CATEGORY_KEYS.map((key) => {
      const row = found.get(key);
      return row ? statEntry(key, row) : null;
    });
  },

  async getFavoriteShave(): Promise<PresetRecord> {
    const favourites = await ToolRepository.getFavoriteItems();
    return presetFrom(favourites.map((entry) => entry?.tool ?? null));
  },

  async getRandomItems(): Promise<PresetRecord> {
    const picks = await perCategory(ToolRepository.getRandomItem);
    return presetFrom(
      picks.map((tool, key) => {
        if (!tool) return null;
        return ToolTypes.isMultiType(key) ? [tool._id] : tool._id;
      }),
    );
  },
};
