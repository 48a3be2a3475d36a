import type { CloudSettings } from './settings';

type Checked = Pick<
  CloudSettings,
  | 'production'
  | 'databaseUrl'
  | 'embeddedDatabase'
  | 'dataDir'
  | 'google'
  | 'facebook'
  | 'webSignIn'
>;

/**
 * Production without a database server: the embedded one lives in the data folder, which a
 * container takes with it when it goes. Only when asked for.
 */
export function databaseRefusal(settings: Checked): string | null {
  if (!settings.production || settings.databaseUrl || settings.embeddedDatabase) return null;
  return (
    'NODE_ENV=production needs DATABASE_URL: without it the records would live in an embedded ' +
    `database in the data folder (${settings.dataDir}), lost with a container. ` +
    'Set EMBEDDED_DATABASE=1 to run on it anyway.'
  );
}

/** The sign-ins that can work, and those set only in part (each fails every request). */
function signIns(settings: Checked) {
  const { google, facebook, webSignIn } = settings;
  const ways: [name: string, id: unknown, secret: unknown, partly: string][] = [
    ['Google', google.clientIds.length, true, ''],
    [
      'Google on the web',
      webSignIn.google.clientId,
      webSignIn.google.clientSecret,
      'GOOGLE_WEB_CLIENT_ID is set without GOOGLE_WEB_CLIENT_SECRET',
    ],
    [
      'Facebook',
      facebook.appId,
      facebook.appSecret,
      'FACEBOOK_APP_ID is set without FACEBOOK_APP_SECRET',
    ],
  ];
  return {
    working: ways.filter(([, id, secret]) => id && secret).map(([name]) => name),
    partly: ways.filter(([, id, secret]) => id && !secret).map(([, , , partly]) => partly),
  };
}

/** Production with no sign-in that can work: every sign-in would be answered 502. */
export function signInRefusal(settings: Checked): string | null {
  if (!settings.production) return null;
  const { working, partly } = signIns(settings);
  if (working.length) return null;
  return (
    'Refusing to start: no sign-in is configured. Set GOOGLE_CLIENT_IDS (the phone sign-in with Google), ' +
    'GOOGLE_WEB_CLIENT_ID with GOOGLE_WEB_CLIENT_SECRET (web sign-in), or FACEBOOK_APP_ID with ' +
    `FACEBOOK_APP_SECRET.${partly.length ? ` (${partly.join('; ')}.)` : ''}`
  );
}

/** Providers set in part beside one that works: worth a line in the log at start. */
export function partlySetSignIns(settings: Checked): string[] {
  return settings.production ? signIns(settings).partly : [];
}
