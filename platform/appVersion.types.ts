/** The version text of the installed app ("2.2.2"), or null when unknown. */
export interface AppVersionPort {
  current(): string | null;
}
