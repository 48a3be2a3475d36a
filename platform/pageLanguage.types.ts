/** Tells the platform which language the interface speaks (a BCP 47 tag). */
export type SetPageLanguage = (language: string) => void;
