import type { StartupGroup } from '../app/startupGroup';
import { loadPrefs } from './prefs';

/** Start-up chain: the preferences record. */
export const loadPrefsGroup: StartupGroup = (store) => store.dispatch(loadPrefs());
