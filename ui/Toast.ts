import { toast } from '../platform/toast';
import type { ToastAction } from '../platform/toast.types';

export const Toast = {
  /** Shows `text` as a toast with the long duration, with an action's button (Undo) if given. */
  show(text: string, action?: ToastAction): void {
    if (action) toast.show(text, action);
    else toast.show(text);
  },
};

export default Toast;
