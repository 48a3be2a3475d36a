export interface TextFilePort {
  /**
   * Hands a text file to the user: a download in the browser ('delivered'), the share sheet on a
   * phone ('offered': the sheet does not tell whether the user sent it anywhere).
   */
  save(name: string, text: string, mimeType: string): Promise<'delivered' | 'offered'>;
  /** The text of a file the user picked (its `uri` from the file picker). */
  read(uri: string): Promise<string>;
}
