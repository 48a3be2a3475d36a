import * as authActions from '../cloud/authActions';
import * as backupActions from '../cloud/backupActions';
import * as shareActions from '../cloud/shareActions';
import { Database } from '../data/database';
import { buildSettings } from '../platform/buildSettings';
import type { LogGate } from './logGate';
import type { AppStore } from './store';

/**
 * Browser tests reach the running app through `window.__morvane`; only builds
 * made for them (EXPO_PUBLIC_E2E=1) carry it.
 */
export function exposeForBrowserTests(store: AppStore, gate: LogGate): void {
  if (!buildSettings.e2e || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__morvane = {
    store,
    // The latest start: a tab that takes the log over starts again.
    get startup() {
      return gate.startup;
    },
    phase: () => gate.getPhase().name,
    readSql: (sql: string, params?: (string | number | null)[]) => Database.readSql(sql, params),
    writeSql: (sql: string, params?: (string | number | null)[]) => Database.writeSql(sql, params),
    // The cloud creators, for flows whose screens the browser tests drive without them.
    cloud: { ...authActions, ...backupActions, ...shareActions },
  };
}
