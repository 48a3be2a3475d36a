import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './app/App';

// "morvane" is the app's own component name; Expo's loader also needs "main".
AppRegistry.registerComponent('morvane', () => App);
registerRootComponent(App);
