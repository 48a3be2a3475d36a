/**
 * The German words of the app, one per thing, and the words (patterns) they stand for. The app's
 * own German texts use only the first; deGlossary.test keeps them to it.
 */
export const GERMAN_GLOSSARY: readonly { thing: string; word: string; not: readonly string[] }[] = [
  { thing: 'the log', word: 'Protokoll', not: ['Rasur-Log', 'Logbuch', 'Rasurtagebuch', 'Log'] },
  { thing: 'a backup', word: 'Backup', not: ['Sicherung', 'Sicherungskopie'] },
  { thing: 'a tool', word: 'Gegenstand', not: ['Utensil', 'Werkzeug', 'Tool', 'Artikel'] },
  // "Pre-Shave" and "Shavette" are names in German too.
  { thing: 'a shave', word: 'Rasur', not: ['(?<!Pre-)Shave(?!tte)'] },
  { thing: 'the collection', word: 'Sammlung', not: ['Kollektion', 'Inventar'] },
  { thing: 'the terms', word: 'Nutzungsbedingungen', not: ['Geschäftsbedingungen', 'AGB'] },
  { thing: 'a feature', word: 'Funktion', not: ['Feature'] },
];
