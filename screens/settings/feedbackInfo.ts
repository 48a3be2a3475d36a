import { BackupService } from '../../cloud/backupService';
import { readCrashLog } from '../../platform/crashLog';
import { deviceFacts } from '../../platform/deviceFacts';

/** The facts a feedback mail names; one the device does not tell is left out. */
export interface Feedback {
  Manufacturer?: string;
  Brand?: string;
  Model?: string;
  DeviceId?: string;
  SystemVersion?: string;
  BuildNumber?: string;
  AppVersion?: string;
  StorageOptions: string;
}

function getFeedback(): Feedback {
  const facts = deviceFacts.read();
  const known = {
    Manufacturer: facts.manufacturer,
    Brand: facts.brand,
    Model: facts.model,
    DeviceId: facts.deviceId,
    SystemVersion: facts.systemVersion,
    BuildNumber: facts.buildNumber,
    AppVersion: facts.appVersion,
  };
  return {
    ...Object.fromEntries(Object.entries(known).filter(([, value]) => value)),
    StorageOptions: BackupService.getStorageOptions(),
  };
}

function getFeedbackAsText(): string {
  return Object.entries(getFeedback())
    .map(([key, value]) => `${key}: ${value}`)
    .join('\n');
}

// A record without a text form of its own reports as "[object Object]", which tells a reader
// nothing: the mail leaves that line out and keeps the record's message and code.
const withoutBlankForms = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.trim() !== '[object Object]')
    .join('\n');

const REPORTS = 5;
const REPORT_LENGTH = 300;

// Signed addresses carry their grant in the query; a mail must not pass it on.
const withoutQueries = (text: string) => text.replace(/(https?:\/\/[^\s?#]+)[?#]\S*/g, '$1?…');

/** The latest problem reports, shortened, for the end of a feedback mail; "" when there are none. */
async function getRecentReports(): Promise<string> {
  const reports = (await readCrashLog()).slice(-REPORTS);
  if (reports.length === 0) return '';
  const shown = reports.map((report) => {
    const text = withoutQueries(withoutBlankForms(report).trim());
    return text.length > REPORT_LENGTH ? text.slice(0, REPORT_LENGTH) + '…' : text;
  });
  return `Recent problems:\n${shown.join('\n')}`;
}

/** The device and app facts a feedback mail carries, read afresh at each call. */
export const FeedbackInfo = { getFeedback, getFeedbackAsText, getRecentReports };

export default FeedbackInfo;
