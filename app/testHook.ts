import { Database } from '../data/database';
import { appShell } from '../platform/appShell';
import { buildSettings } from '../platform/buildSettings';
import { laterCode } from '../screens/navigation/onDemand';
import type { LogGate } from './logGate';
import type { AppStore } from './store';

type SqlParamList = (string | number | null)[];

/**
 * Notes the reads the app sends while switched on, so that the web benchmark can time the
 * same statements without the app around them.
 */
function sqlRecorder() {
  const plain = Database.readSql;
  let log: { sql: string; params?: SqlParamList }[] | null = null;
  let pending = 0;
  Database.readSql = (sql, params) => {
    if (!log) return plain(sql, params);
    log.push({ sql, params: params as SqlParamList | undefined });
    pending++;
    return plain(sql, params).finally(() => pending--);
  };
  return {
    start() {
      log = [];
    },
    stop() {
      const taken = log ?? [];
      log = null;
      return taken;
    },
    get count() {
      return log?.length ?? 0;
    },
    get pending() {
      return pending;
    },
  };
}

/**
 * Browser tests reach the running app through `window.__morvane`; only builds
 * made for them (EXPO_PUBLIC_E2E=1) carry it.
 */
export function exposeForBrowserTests(store: AppStore, gate: LogGate): void {
  if (!buildSettings.e2e || typeof window === 'undefined') return;
  const hook: Record<string, unknown> = {
    store,
    // The latest start: a tab that takes the log over starts again.
    get startup() {
      return gate.startup;
    },
    phase: () => gate.getPhase().name,
    readSql: (sql: string, params?: SqlParamList) => Database.readSql(sql, params),
    writeSql: (sql: string, params?: SqlParamList) => Database.writeSql(sql, params),
    sqlLog: sqlRecorder(),
  };
  (window as unknown as Record<string, unknown>).__morvane = hook;
  // The cloud creators, for flows whose screens the browser tests drive without them; fetched
  // once the app has taken over from the page's shell, a frame later, so that the web benchmark
  // (whose build carries this hook) counts in the start only what a user's start fetches.
  void appShell
    .released()
    .then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    .then(laterCode)
    .then(({ laterCloud }) => {
      hook.cloud = laterCloud.creators;
    });
}
