import Papa from 'papaparse';

import { CSV_COLUMNS, type CsvColumn } from './csvColumns';
import { parseCsvDate } from './csvDate';
import type { SqlAccess, TransactionAccess } from '../database';
import { ShaveRepository } from '../shaveRepository';
import { rowKey, syncDevice, type RowKey } from '../syncDevice';
import { allStamped, insertStamped, newUid } from '../syncStamping';
import { toolColumns, ToolRepository } from '../toolRepository';
import { characterCount, TOOL_NAME_MAX } from '../textLimits';
import { toolDisplayName, toolFromName, toolNameKey } from '../toolName';
import { ToolTypes, type CategoryName } from '../toolTypes';
import type { Shave, Tool } from '../types';

/** Why a row cannot be imported; each is a text key. */
export type CsvRowProblem =
  | 'csv_error_no_razor'
  | 'csv_error_date'
  | 'csv_error_rating'
  | 'csv_error_fresh_blade'
  | 'csv_error_long_name'
  | 'csv_error_used_up'
  | CsvReadProblem;

/** Why the reader stopped at a line: what follows it cannot be told apart into rows. */
export type CsvReadProblem = 'csv_error_unclosed_quote' | 'csv_error_quotes';

/** A file that cannot be imported at all; `message` is a text key. */
export class CsvFileError extends Error {
  constructor(readonly key: 'csv_error_empty' | 'csv_error_columns') {
    super(key);
    this.name = 'CsvFileError';
  }
}

export interface CsvRow {
  /** The line of the file where the row starts (1 is the header). */
  line: number;
  cells: string[];
}

/** A tool id already in the log, or the index of a tool the import creates. */
export type ToolRef = number | { newTool: number };

export interface NewTool {
  type: number;
  brand: string;
  name: string;
  shortname: string;
  /** From the file's used-up columns; the first date a row gives for the tool. */
  usedup?: number;
}

export interface PlannedShave {
  line: number;
  datetime: number;
  tools: Partial<Record<Exclude<CategoryName, 'addcare'>, ToolRef>>;
  addcare: ToolRef[] | null;
  /** Tenths of a star; null for none. */
  rating: number | null;
  newblade: 0 | 1;
  comment: string;
}

/** What an import would do, for the preview, and what it then writes. */
export interface ImportPlan {
  shaves: PlannedShave[];
  toolsToCreate: NewTool[];
  /** Lines skipped because the log (or an earlier line) has a shave at that time with that razor. */
  duplicates: number[];
  errors: { line: number; problems: CsvRowProblem[] }[];
}

// Header names compared without case, blanks, hyphens or underscores; a few other names.
const squash = (header: string) => header.toLowerCase().replace(/[\s_-]+/g, '');
const ALIASES: Record<string, string> = {
  aftershave: 'postshave',
  addcare: 'additionalcare',
  newblade: 'freshblade',
};
const columnKey = (header: string) => {
  const key = squash(header);
  return ALIASES[key] ?? key;
};

export interface CsvText {
  header: string[];
  rows: CsvRow[];
  /** The line where reading stopped, and why; nothing from there on is in `rows`. */
  unreadable?: { line: number; problem: CsvReadProblem };
}

/**
 * Reads CSV text: comma or semicolon, quoted fields, a byte-order mark; blank lines skipped.
 * A line the reader cannot make out (a quote never closed, or one out of place) ends the
 * reading there: what follows it would be read as part of its field.
 */
export function readCsv(text: string): CsvText {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const rows: CsvRow[] = [];
  let unreadable: CsvText['unreadable'];
  let counted = 0;
  let line = 1;
  let previousEnd = 0;
  Papa.parse<string[]>(body, {
    delimitersToGuess: [',', ';'],
    skipEmptyLines: 'greedy',
    step: (result, parser) => {
      // The row starts at the first character after the blanks and line breaks before it.
      let start = previousEnd;
      while (start < body.length && /\s/.test(body[start])) start++;
      for (; counted < start; counted++) if (body[counted] === '\n') line++;
      previousEnd = result.meta.cursor;
      const quotes = result.errors.filter((error) => error.type === 'Quotes');
      if (quotes.length) {
        const unclosed = quotes.some((error) => error.code === 'MissingQuotes');
        unreadable = { line, problem: unclosed ? 'csv_error_unclosed_quote' : 'csv_error_quotes' };
        parser.abort();
        return;
      }
      rows.push({ line, cells: result.data });
    },
  });
  const [first, ...rest] = rows;
  if (!first) {
    if (unreadable) return { header: [], rows: [], unreadable };
    throw new CsvFileError('csv_error_empty');
  }
  return { header: first.cells, rows: rest, ...(unreadable ? { unreadable } : {}) };
}

const YES = new Set(['yes', 'y', 'true', '1', 'ja', 'x']);
const NO = new Set(['no', 'n', 'false', '0', 'nein', '']);

/** Tenths of a star from "4.5" (or "4,5"); null for an empty cell; undefined when invalid. */
export function parseCsvRating(text: string): number | null | undefined {
  const cell = text.trim().replace(',', '.');
  if (cell === '') return null;
  if (!/^\d+(\.\d+)?$/.test(cell)) return undefined;
  const stars = Number(cell);
  if (stars > 5) return undefined;
  return stars === 0 ? null : Math.round(stars * 10);
}

// An export prefixes cells that look like formulas with ' (see the export); undo it.
const unescapeCell = (text: string) => (/^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text);

/**
 * Works out what importing the rows would do against the log's tools (deleted
 * ones too) and live shaves, without writing anything.
 */
export function planImport(
  csv: CsvText,
  existingTools: readonly Tool[],
  existingShaves: readonly Pick<Shave, 'datetime' | 'razor'>[],
): ImportPlan {
  const index = new Map<string, number>();
  csv.header.forEach((header, i) => {
    const key = columnKey(header);
    if (!index.has(key)) index.set(key, i);
  });
  const at = (column: CsvColumn) => index.get(columnKey(column.header));
  const byHeader = (header: string) => at(CSV_COLUMNS.find((c) => c.header === header)!);
  const unread = csv.unreadable
    ? [{ line: csv.unreadable.line, problems: [csv.unreadable.problem] }]
    : [];
  if (csv.unreadable?.line === 1) {
    return { shaves: [], toolsToCreate: [], duplicates: [], errors: unread };
  }
  if (byHeader('date') === undefined || byHeader('razor') === undefined) {
    throw new CsvFileError('csv_error_columns');
  }

  // Live tools win over deleted ones of the same name.
  const known = new Map<string, number>();
  const live = [...existingTools].sort((a, b) => a.isdeleted - b.isdeleted);
  for (const tool of live) {
    for (const name of [toolDisplayName(tool), tool.shortname ?? '']) {
      const key = `${tool.type}|${toolNameKey(name)}`;
      if (name.trim() && !known.has(key)) known.set(key, tool._id);
    }
  }
  const plan: ImportPlan = { shaves: [], toolsToCreate: [], duplicates: [], errors: [] };
  const created = new Map<string, number>();
  const ref = (category: CategoryName, text: string): ToolRef => {
    const type = ToolTypes.getTypeArray().find((c) => c.type === category)!.key;
    const key = `${type}|${toolNameKey(text)}`;
    const id = known.get(key);
    if (id !== undefined) return id;
    let newIndex = created.get(key);
    if (newIndex === undefined) {
      newIndex = plan.toolsToCreate.push({ type, ...toolFromName(text) }) - 1;
      created.set(key, newIndex);
    }
    return { newTool: newIndex };
  };
  const refKey = (r: ToolRef) => (typeof r === 'number' ? String(r) : `new${r.newTool}`);
  const taken = new Set(existingShaves.map((s) => `${s.datetime}|${s.razor}`));

  for (const row of csv.rows) {
    const cell = (column: CsvColumn) => {
      const i = at(column);
      return i === undefined ? '' : unescapeCell((row.cells[i] ?? '').trim());
    };
    const text = (header: string) => cell(CSV_COLUMNS.find((c) => c.header === header)!);
    const problems: CsvRowProblem[] = [];
    const datetime = parseCsvDate(text('date'));
    if (datetime === null) problems.push('csv_error_date');
    if (!text('razor')) problems.push('csv_error_no_razor');
    const rating = parseCsvRating(text('rating'));
    if (rating === undefined) problems.push('csv_error_rating');
    const fresh = text('fresh blade').toLowerCase();
    if (!YES.has(fresh) && !NO.has(fresh)) problems.push('csv_error_fresh_blade');
    const names = CSV_COLUMNS.flatMap((column) =>
      !column.category
        ? []
        : column.category === 'addcare'
          ? cell(column).split(';')
          : [cell(column)],
    );
    if (names.some((name) => characterCount(name.trim()) > TOOL_NAME_MAX)) {
      problems.push('csv_error_long_name');
    }
    // Each used-up date with the name it belongs to; a list pairs them by place.
    const usedUp: { category: CategoryName; name: string; time: number }[] = [];
    for (const column of CSV_COLUMNS) {
      if (!column.usedUpOf) continue;
      const category = column.usedUpOf;
      const named = CSV_COLUMNS.find((c) => c.category === category)!;
      const dates = cell(column).split(';');
      const names = category === 'addcare' ? cell(named).split(';') : [cell(named)];
      dates.forEach((date, i) => {
        const name = (names[i] ?? '').trim();
        if (!date.trim()) return;
        const time = name ? parseCsvDate(date) : null;
        if (time === null || time <= 0) {
          if (!problems.includes('csv_error_used_up')) problems.push('csv_error_used_up');
        } else usedUp.push({ category, name, time });
      });
    }
    if (problems.length) {
      plan.errors.push({ line: row.line, problems });
      continue;
    }
    const razor = ref('razor', text('razor'));
    const slot = `${datetime}|${refKey(razor)}`;
    if (taken.has(slot)) {
      plan.duplicates.push(row.line);
      continue;
    }
    taken.add(slot);
    const shave: PlannedShave = {
      line: row.line,
      datetime: datetime!,
      tools: { razor },
      addcare: null,
      rating: rating ?? null,
      newblade: YES.has(fresh) ? 1 : 0,
      comment: text('comment'),
    };
    for (const column of CSV_COLUMNS) {
      if (!column.category || column.category === 'razor') continue;
      const value = cell(column);
      if (!value) continue;
      if (column.category === 'addcare') {
        const names = value
          .split(';')
          .map((name) => name.trim())
          .filter(Boolean);
        if (names.length) shave.addcare = names.map((name) => ref('addcare', name));
      } else {
        shave.tools[column.category] = ref(column.category, value);
      }
    }
    // Only a tool the import creates takes a date; the log's own tools keep theirs.
    for (const { category, name, time } of usedUp) {
      const found = ref(category, name);
      if (typeof found !== 'number') plan.toolsToCreate[found.newTool].usedup ??= time;
    }
    plan.shaves.push(shave);
  }
  plan.errors.push(...unread);
  return plan;
}

/** Reads the file against the current log: the preview of what "Import" would do. */
export async function previewCsvImport(text: string): Promise<ImportPlan> {
  const csv = readCsv(text);
  const [tools, shaves] = await Promise.all([
    ToolRepository.getTools(),
    ShaveRepository.getShaves(),
  ]);
  return planImport(csv, tools, shaves);
}

const SHAVE_COLUMNS = [
  'razor',
  'blade',
  'brush',
  'lather',
  'aftershave',
  'preshave',
  'addcarebundle',
  'rating',
  'comment',
  'datetime',
  'newblade',
  'uid',
  'stamps',
] as const;
// Rows per insert statement, well under SQLite's limit of bound parameters.
const ROWS_PER_STATEMENT = 70;

export interface ImportProgress {
  done: number;
  total: number;
}

/**
 * Writes a plan in one transaction: every new tool and every shave, or, when
 * anything fails, nothing at all. Reports progress after each batch of shaves.
 */
export async function runCsvImport(
  plan: ImportPlan,
  onProgress: (progress: ImportProgress) => void = () => {},
  database: TransactionAccess = ShaveRepository,
): Promise<{ shaves: number; tools: number }> {
  const total = plan.shaves.length;
  // One stamp for the whole import: every row it writes is new, each field stamped with it.
  const stamp = await syncDevice().stamp();
  const shaveStamps = JSON.stringify(allStamped('shave', stamp));
  const written: RowKey[] = [];
  await database.transaction(async (tx: SqlAccess) => {
    const ids: number[] = [];
    const now = Date.now();
    for (const tool of plan.toolsToCreate) {
      const { columns, values } = toolColumns({ ...tool, datetime: now });
      const created = await insertStamped(tx, 'tool', columns, values, stamp);
      ids.push(created.id);
      written.push(created.key);
    }
    const id = (r: ToolRef | undefined) =>
      r === undefined ? null : typeof r === 'number' ? r : ids[r.newTool];
    onProgress({ done: 0, total });
    for (let start = 0; start < total; start += ROWS_PER_STATEMENT) {
      const batch = plan.shaves.slice(start, start + ROWS_PER_STATEMENT);
      const values = batch.flatMap((shave) => {
        const uid = newUid();
        written.push(rowKey('shave', uid));
        return [
          id(shave.tools.razor),
          id(shave.tools.blade),
          id(shave.tools.brush),
          id(shave.tools.lather),
          id(shave.tools.aftershave),
          id(shave.tools.preshave),
          shave.addcare ? shave.addcare.map(id).join(',') : null,
          shave.rating,
          shave.comment,
          shave.datetime,
          shave.newblade,
          uid,
          shaveStamps,
        ];
      });
      const row = `(${SHAVE_COLUMNS.map(() => '?').join(', ')})`;
      await tx.writeSql(
        `INSERT INTO shaves(${SHAVE_COLUMNS.join(', ')}) VALUES ${batch.map(() => row).join(', ')};`,
        values,
      );
      await syncDevice().queue(tx, written.slice(-batch.length), stamp);
      onProgress({ done: start + batch.length, total });
    }
  });
  await syncDevice().told(written);
  return { shaves: total, tools: plan.toolsToCreate.length };
}
