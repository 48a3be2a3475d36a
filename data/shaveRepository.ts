import type { SchemaAccess, TableDefinition } from './dbSchema';

export const SHAVES_TABLE: TableDefinition = {
  name: 'shaves',
  columns: [
    { id: '_id', type: 'integer primary key autoincrement' },
    { id: 'razor', type: 'integer not null' },
    { id: 'brush', type: 'integer' },
    { id: 'blade', type: 'integer' },
    { id: 'lather', type: 'integer' },
    { id: 'aftershave', type: 'integer' },
    { id: 'addcare', type: 'integer' },
    { id: 'preshave', type: 'integer' },
    { id: 'rating', type: 'integer' },
    { id: 'comment', type: 'text' },
    { id: 'datetime', type: 'integer not null' },
    { id: 'isdeleted', type: 'integer not null default 0' },
    { id: 'addcarebundle', type: 'text' },
    { id: 'newblade', type: 'integer' },
    { id: 'sharelink', type: 'text' },
  ],
};

let schema: SchemaAccess | undefined;

export const ShaveRepository = {
  /** Makes sure the shaves table exists with every column. */
  async init(access: SchemaAccess): Promise<void> {
    schema = access;
    await access.checkAndBuild(SHAVES_TABLE);
  },
  get schema(): SchemaAccess | undefined {
    return schema;
  },
};
