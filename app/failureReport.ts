import { showAlert } from '../platform/alert';
import { isUserCancel } from '../platform/cancel';
import { ErrorHandler, failureAdvice } from './errorHandler';
import { t } from './i18n';

/**
 * The end of a chain the user started: logs and records the failure as `ErrorHandler` does, and
 * shows what did not happen (`what`, a text key) and what to do. A cancelled picker says nothing.
 */
export function reportFailure(tag: string, what: string): (error?: unknown) => void {
  const record = ErrorHandler(tag, true);
  return (error?: unknown) => {
    if (isUserCancel(error)) return;
    record(error);
    showAlert(t(what), failureAdvice(error));
  };
}
