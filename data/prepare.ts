import type { SqlAccess } from './database';
import { DbSchema } from './dbSchema';
import { ShaveRepository } from './shaveRepository';
import { ToolRepository } from './toolRepository';

/** Attaches the schema builder and readies both tables; run at start-up and after a restore. */
export async function prepareTables(database: SqlAccess): Promise<void> {
  DbSchema.init(database);
  await Promise.all([ToolRepository.init(DbSchema), ShaveRepository.init(DbSchema)]);
}
