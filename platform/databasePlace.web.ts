/** The browser keeps the log inside SQLite's own storage; it moves as bytes. */
export const databaseInFiles = false;
