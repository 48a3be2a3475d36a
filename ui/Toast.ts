import { toast } from '../platform/toast';

export const Toast = {
  /** Shows `text` as a toast with the long duration. */
  show(text: string): void {
    toast.show(text);
  },
};

export default Toast;
