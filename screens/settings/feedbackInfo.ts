import { BackupService } from '../../cloud/backupService';
import { readCrashLog } from '../../platform/crashLog';
import { deviceFacts } from '../../platform/deviceFacts';

export interface Feedback {
  Manufacturer: string;
  Brand: string;
  Model: string;
  DeviceId: string;
  SystemVersion: string;
  BuildNumber: string;
  AppVersion: string;
  StorageOptions: string;
}

const shown = (value: string | null) => value ?? 'unknown';

function getFeedback(): Feedback {
  const facts = deviceFacts.read();
  return {
    Manufacturer: shown(facts.manufacturer),
    Brand: shown(facts.brand),
    Model: shown(facts.model),
    DeviceId: shown(facts.deviceId),
    SystemVersion: shown(facts.systemVersion),
    BuildNumber: shown(facts.buildNumber),
    AppVersion: shown(facts.appVersion),
    StorageOptions: BackupService.getStorageOptions(),
  };
}

function getFeedbackAsText(): string {
  return Object.entries(getFeedback())
    .map(([key, value]) => `${key}: ${value}`)
    .join('\n');
}

const REPORTS = 5;
const REPORT_LENGTH = 300;

// Signed addresses carry their grant in the query; a mail must not pass it on.
const withoutQueries = (text: string) => text.replace(/(https?:\/\/[^\s?#]+)[?#]\S*/g, '$1?…');

/** The latest problem reports, shortened, for the end of a feedback mail; "" when there are none. */
async function getRecentReports(): Promise<string> {
  const reports = (await readCrashLog()).slice(-REPORTS);
  if (reports.length === 0) return '';
  const shown = reports.map((report) => {
    const text = withoutQueries(report.trim());
    return text.length > REPORT_LENGTH ? text.slice(0, REPORT_LENGTH) + '…' : text;
  });
  return `Recent problems:\n${shown.join('\n')}`;
}

/** The device and app facts a feedback mail carries, read afresh at each call. */
export const FeedbackInfo = { getFeedback, getFeedbackAsText, getRecentReports };

export default FeedbackInfo;
