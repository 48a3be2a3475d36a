export interface MailDraft {
  subject: string;
  recipients: string[];
  body: string;
}

export interface MailPort {
  /** False where no mail app can take a draft. */
  isAvailable(): Promise<boolean>;
  /** Opens the mail app with the draft; completes once it has been handed over. */
  compose(draft: MailDraft): Promise<void>;
}
