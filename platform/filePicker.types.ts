export interface PickedFile {
  uri: string;
  name: string;
}

/** The picker's answer; a failure of the picker itself arrives as `error`. */
export interface FilePickResponse {
  canceled: boolean;
  files: PickedFile[];
  error?: unknown;
}

export interface FilePickerPort {
  pick(): Promise<FilePickResponse>;
  /** Done with the picked files (read, used or given up): the picker's own copies go. */
  release(files: PickedFile[]): void;
}
