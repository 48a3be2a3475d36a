import { isOffline, isUnreachable } from '../cloud/cloudError';
import { showAlert } from '../platform/alert';
import { isUserCancel } from '../platform/cancel';
import { recordNonFatal } from '../platform/crashLog';
import { t } from './i18n';

const NO_VALUE = 'No error value';

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The report text for one error value; throws when a part cannot become text. */
export function reportText(error: unknown): string {
  if (error === undefined) return NO_VALUE + '\n';
  const form = String(error);
  let text = form === '' ? '' : form + '\n';
  const message = field(error, 'message');
  if (message !== undefined && message !== null && message !== '') text += String(message) + '\n';
  const stack = field(error, 'stack');
  if (stack !== undefined && stack !== null && stack !== '') text += String(stack) + '\n';
  const code = field(error, 'code');
  if (code !== undefined && code !== null && code !== 0 && code !== '') text += String(code) + '\n';
  return text;
}

function safeForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

/**
 * What to do after a failure, by its kind: check the connection, wait for the cloud, or try
 * again (and tell us when it keeps failing). A failure that is a text of the app's says itself.
 */
export function failureAdvice(error: unknown): string {
  if (isOffline(error)) return t('failure_offline');
  if (isUnreachable(error)) return t('failure_unreachable');
  if (typeof error === 'string' && error) return error;
  return t('failure_try_again');
}

/**
 * A handler that logs the failure, records it as a non-fatal report and,
 * unless silent, shows an alert. It never throws.
 */
export function ErrorHandler(tag: string, silent = false): (error?: unknown) => void {
  return (error?: unknown) => {
    // A closed picker or sign-in window stops its flow; there is nothing to report.
    if (isUserCancel(error)) return;
    let text: string;
    try {
      text = reportText(error);
    } catch {
      void recordNonFatal('[ErrorConversionError]\n');
      text = safeForm(error) || 'Not stringified';
    }
    const block = `[${tag}]\n${text}`;
    console.log(block);
    void recordNonFatal(block);
    // Never an empty box: a failure with no words of its own says what to do.
    if (!silent) showAlert(t('error'), failureAdvice(error));
  };
}
