import type { SchemaAccess, TableDefinition } from './dbSchema';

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
  ],
};

let schema: SchemaAccess | undefined;

export const ToolRepository = {
  /** Makes sure the tools table exists with every column. */
  async init(access: SchemaAccess): Promise<void> {
    schema = access;
    await access.checkAndBuild(TOOLS_TABLE);
  },
  get schema(): SchemaAccess | undefined {
    return schema;
  },
};
