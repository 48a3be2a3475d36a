export interface TextFilePort {
  /** Hands a text file to the user: a download in the browser, the share sheet on a phone. */
  save(name: string, text: string, mimeType: string): Promise<void>;
  /** The text of a file the user picked (its `uri` from the file picker). */
  read(uri: string): Promise<string>;
}
