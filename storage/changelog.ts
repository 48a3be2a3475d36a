/** The languages the release notes are written in, as the string tables. */
export type NotesLanguage = 'en' | 'de';

export interface ChangelogEntry {
  id: number;
  /** Release name and version number, "Name (x.y.z)"; a name, the same in every language. */
  version: string;
  /** One change per line, shown as written, in each language of the app. */
  releaseNotes: Record<NotesLanguage, string>;
}

/** Every release, newest first. */
export const Changelog: readonly ChangelogEntry[] = [
  {
    id: 4,
    version: 'Keen Edge (2.2.2)',
    releaseNotes: {
      en: '\nThe changelog no longer opens twice after an update\n    ',
      de: '\nDer Changelog öffnet sich nach einem Update nicht mehr zweimal\n    ',
    },
  },
  {
    id: 3,
    version: 'Keen Edge (2.2.1)',
    releaseNotes: {
      en: '\nFixed the blade count after switching razors\n    ',
      de: '\nDer Klingenzähler stimmt wieder nach einem Wechsel des Rasierers\n    ',
    },
  },
  {
    id: 2,
    version: 'Warm Towel (2.2.0)',
    releaseNotes: {
      en:
        '\nBack up your log to the cloud and restore it on a new phone\n' +
        'Share a shave with a photo\n' +
        'German translation\n    ',
      de:
        '\nSichere dein Rasur-Log in der Cloud und stelle es auf einem neuen Telefon wieder her\n' +
        'Teile eine Rasur mit einem Foto\n' +
        'Deutsche Übersetzung\n    ',
    },
  },
  {
    id: 1,
    version: 'Rich Lather (2.0.17)',
    releaseNotes: {
      en:
        'Statistics: most used and best rated tools\n' +
        'Start a shave from your favourite combination\n' +
        'Pre-shave is a tool category of its own\n' +
        'Blade count can follow the blade across razors\n' +
        'Faster start with a large log',
      de:
        'Statistiken: meistgenutzte und bestbewertete Utensilien\n' +
        'Starte eine Rasur mit deiner Lieblingskombination\n' +
        'Pre-Shave ist eine eigene Kategorie\n' +
        'Der Klingenzähler kann der Klinge über Rasierer hinweg folgen\n' +
        'Schnellerer Start mit einem großen Rasur-Log',
    },
  },
  {
    id: 0,
    version: 'First Pass (2.0.16)',
    releaseNotes: {
      en: 'Local backup and restore of the shave log',
      de: 'Lokales Backup und Wiederherstellung des Rasur-Logs',
    },
  },
];
