import type { UploadResult } from './fileSystem.types';

/** The picked photo's location on the device, or a cancellation. */
export type PickedImage = { cancelled: true } | { cancelled: false; uri: string };

export interface ImagePickerPort {
  /** Lets the user take or choose a photo; a picker failure fails. */
  pick(title: string): Promise<PickedImage>;
  /**
   * Done with a picked photo once its upload is over (sent or failed): the app's own copy goes.
   * Answers where the photo can still be shown from on the device, or null when it is gone.
   */
  release(uri: string): Promise<string | null>;
  /** PUTs the photo's bytes; never fails, a transport failure is status 0. */
  put(url: string, uri: string, headers: Record<string, string>): Promise<UploadResult>;
}
