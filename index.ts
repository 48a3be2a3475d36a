import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { languageReady } from './app/i18n';
import { markStart } from './platform/startMarks';

markStart('bundle-run');

function start() {
  // Required once the texts are in, not imported: its modules look texts up as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./app/App') as typeof import('./app/App')).default;
  // "morvane" is the app's own component name; Expo's loader also needs "main".
  AppRegistry.registerComponent('morvane', () => App);
  registerRootComponent(App);
}

// On the web a page in German first fetches the German table (a phone has every table at once).
const waiting = languageReady();
if (waiting) void waiting.then(start);
else start();
