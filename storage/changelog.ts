export interface ChangelogEntry {
  id: number;
  /** Release name and version number, "Name (x.y.z)". */
  version: string;
  /** One change per line, shown as written. */
  releaseNotes: string;
}

/** Every release, newest first. */
export const Changelog: readonly ChangelogEntry[] = [
  {
    id: 4,
    version: 'Keen Edge (2.2.2)',
    releaseNotes: '\nThe changelog no longer opens twice after an update\n    ',
  },
  {
    id: 3,
    version: 'Keen Edge (2.2.1)',
    releaseNotes: '\nFixed the blade count after switching razors\n    ',
  },
  {
    id: 2,
    version: 'Warm Towel (2.2.0)',
    releaseNotes:
      '\nBack up your log to the cloud and restore it on a new phone\n' +
      'Share a shave with a photo\n' +
      'German translation\n    ',
  },
  {
    id: 1,
    version: 'Rich Lather (2.0.17)',
    releaseNotes:
      'Statistics: most used and best rated tools\n' +
      'Start a shave from your favourite combination\n' +
      'Pre-shave is a tool category of its own\n' +
      'Blade count can follow the blade across razors\n' +
      'Faster start with a large log',
  },
  {
    id: 0,
    version: 'First Pass (2.0.16)',
    releaseNotes: 'Local backup and restore of the shave log',
  },
];
