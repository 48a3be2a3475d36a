/** Devices keep the log in a file the app can copy and move. */
export const databaseInFiles = true;
