/*
 * Brings tables up to their definitions and passes all other SQL on to the database given to
 * `init`, which has to be called first. `checkAndBuild` is the entry point: it creates an absent
 * table, or compares the existing one with its definition and adds the columns it lacks. Its steps
 * use the schema's own read and write methods, so they reach the same database as the callers'
 * statements.
 */
import type { SqlAccess, TransactionAccess } from './database';

export interface ColumnDefinition {
  id: string;
  type: string;
}

export interface TableDefinition {
  name: string;
  columns: readonly ColumnDefinition[];
}

export interface SchemaAccess extends SqlAccess, TransactionAccess {
  init(database: SqlAccess & Partial<TransactionAccess>): void;
  checkAndBuild(definition: TableDefinition): Promise<void>;
  checkColumnExistence(definition: TableDefinition): Promise<string[]>;
  addMissingColumns(definition: TableDefinition, names: readonly string[]): Promise<void>;
}

/**
 * Names and types go in as plain text, since SQL cannot bind identifiers as parameters;
 * definitions must therefore come from code, not from input.
 */
export function createStatement(definition: TableDefinition): string {
  const columns = definition.columns.map((c) => `${c.id} ${c.type}`).join(', ');
  return `create table ${definition.name} ( ${columns} );`;
}

/** Creates missing tables, completes tables that lack columns, forwards the rest. */
export function makeDbSchema(): SchemaAccess {
  let db: (SqlAccess & Partial<TransactionAccess>) | undefined;
  // Looked up at each call, so a later `init` redirects every method. The plain forwarders are not
  // async: without a database they throw at the call instead of returning a rejected promise.
  const access = (): SqlAccess & Partial<TransactionAccess> => {
    if (!db) throw new Error('DbSchema has no database.');
    return db;
  };

  const schema: SchemaAccess = {
    init(database) {
      db = database;
    },
    readSql: (sql, params) => access().readSql(sql, params),
    writeSql: (sql, params) => access().writeSql(sql, params),
    insertAndReturnId: (sql, params) => access().insertAndReturnId(sql, params),
    transaction(work) {
      const database = access();
      if (!database.transaction) throw new Error('This database runs no transactions.');
      return database.transaction(work);
    },

    async checkAndBuild(definition) {
      const found = await schema.readSql(
        "SELECT name FROM sqlite_master WHERE type='table' AND name=?;",
        [definition.name],
      );
      if (found.length === 0) {
        await schema.writeSql(createStatement(definition));
        return;
      }
      const missing = await schema.checkColumnExistence(definition);
      if (missing.length === 0) return;
      console.log('Adding columns:', JSON.stringify(missing));
      await schema.addMissingColumns(definition, missing);
    },

    async checkColumnExistence(definition) {
      const rows = await schema.readSql(`PRAGMA table_info(${definition.name});`);
      // Same count means complete; an older file never renames a column.
      if (rows.length === definition.columns.length) return [];
      // Filtering the definition keeps its order, which `addMissingColumns` then follows. Columns
      // the table has beyond the definition are ignored.
      const present = new Set(rows.map((r) => r.name));
      return definition.columns.map((c) => c.id).filter((id) => !present.has(id));
    },

    async addMissingColumns(definition, names) {
      // One statement per column, each awaited, because SQLite's ALTER TABLE adds a single column
      // at a time. A failure ends the loop; no transaction is opened around it here.
      for (const name of names) {
        const column = definition.columns.find((c) => c.id === name);
        if (!column) continue;
        // The type text is the one used for creating, so `integer not null default 0` gives
        // existing rows 0, while a plain `text` leaves them NULL.
        await schema.writeSql(
          `ALTER TABLE ${definition.name} ADD COLUMN ${column.id} ${column.type};`,
          [],
        );
      }
    },
  };
  return schema;
}

export const DbSchema = makeDbSchema();
