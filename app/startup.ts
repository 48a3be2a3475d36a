import { Database, type DatabaseAccess } from '../data/database';
import { prepareTables } from '../data/prepare';
import { loadLogGroup } from '../data/startupLoad';
import type { Later } from '../screens/navigation/onDemand';
import { laterCode } from '../screens/navigation/onDemand';
import { NavigationService } from '../screens/navigation/NavigationService';
import { versionGroup } from '../screens/start/startupVersion';
import { putBackSetAsideLog } from '../cloud/restoreAside';
import { appShell } from '../platform/appShell';
import { databaseInFiles } from '../platform/databasePlace';
import { afterFirstUse } from '../platform/firstUse';
import { markStart } from '../platform/startMarks';
import { fileSystem } from '../platform/fileSystem';
import { databaseDirectory } from '../platform/sqlite';
import { webSignIn } from '../platform/webSignIn';
import { shaveDraftGroup } from '../storage/shaveDraft';
import { loadPrefsGroup } from '../storage/startupPrefs';
import { ErrorHandler } from './errorHandler';
import type { StartupGroup } from './startupGroup';
import type { AppStore } from './store';

export type { StartupGroup };

export type StartupOutcome = 'started' | 'DB init failed';

export interface StartupOptions {
  database?: DatabaseAccess;
  groups?: readonly StartupGroup[];
  /** Hands the store to the cloud client and checks the sign-in, not waited for. */
  cloud?: (store: AppStore) => void;
  /** Puts back a log a restore stopped midway left aside, before the log opens. */
  recoverLog?: () => Promise<unknown>;
  /** Told why the log could not be opened or readied. */
  onDatabaseFailure?: (error: unknown) => void;
}

// The cloud's code comes with the later screens, once the main screen stands (the app has taken
// over from the page's shell) and the user has begun or left it a moment, or after a while when
// it never does (another tab holds the log). The start itself fetches nothing for it.
const CLOUD_AT_LATEST_MS = 3_000;
let cloudCode: Promise<Later['laterCloud']> | null = null;
function cloudStart(store: AppStore): Promise<Later['laterCloud']> {
  cloudCode ??= new Promise<void>((resolve) => {
    const check = () => {
      const { toolsLoaded, toolsLoading } = store.getState().activity;
      if (!toolsLoaded || toolsLoading !== 0) return;
      quit();
      void appShell.released().then(() => afterFirstUse(resolve));
    };
    const timer = setTimeout(() => {
      quit();
      resolve();
    }, CLOUD_AT_LATEST_MS);
    const stop = store.subscribe(check);
    const quit = () => {
      clearTimeout(timer);
      stop();
    };
    check();
  })
    .then(laterCode)
    .then((module) => module.laterCloud)
    .catch((error: unknown) => {
      cloudCode = null;
      throw error;
    });
  return cloudCode;
}

/** The chains started after the tables are ready, in their fixed order. */
export const startupGroups: readonly StartupGroup[] = [
  loadLogGroup,
  loadPrefsGroup,
  versionGroup,
  (store) => cloudStart(store).then((cloud) => cloud.autoBackupGroup(store)),
  shaveDraftGroup,
  (store) => cloudStart(store).then((cloud) => cloud.syncGroup(store)),
  (store) => cloudStart(store).then((cloud) => cloud.shareRemovalGroup(store)),
];

const recoverLog = () =>
  databaseInFiles ? putBackSetAsideLog(fileSystem, databaseDirectory()) : Promise.resolve(false);

/** The cloud client's start; the address a web sign-in came back with is taken at once. */
function startCloudLater(store: AppStore): void {
  const back = webSignIn.takeReturn();
  const onWebSignInReturn = () => NavigationService.navigateOnceStarted('cloudSync');
  if (back) onWebSignInReturn();
  void cloudStart(store)
    .then((cloud) => cloud.startCloud(store, { back }))
    .catch((error: unknown) => console.log('The cloud client could not start.', error));
}

/**
 * Opens the log, readies its tables, then starts the loading chains without
 * waiting for them. A database failure is logged and handed to `onDatabaseFailure`.
 */
export async function runStartup(
  store: AppStore,
  options: StartupOptions = {},
): Promise<StartupOutcome> {
  const database = options.database ?? Database;
  const groups = options.groups ?? startupGroups;
  (options.cloud ?? startCloudLater)(store);
  try {
    await (options.recoverLog ?? recoverLog)();
    await database.init();
    await prepareTables(database);
    markStart('tables-ready');
  } catch (error) {
    console.error(error);
    options.onDatabaseFailure?.(error);
    return 'DB init failed';
  }
  // Every group starts now; only the first failure is reported, the others run on.
  let reported = false;
  const report = ErrorHandler('Init failed.');
  for (const group of groups) {
    group(store).catch((error: unknown) => {
      if (reported) return;
      reported = true;
      report(error);
    });
  }
  return 'started';
}
