import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { registerServiceWorker } from './src/platform/serviceWorker';

// The launcher starts the app as "kelvarin"; Expo Go and the web build start "main".
AppRegistry.registerComponent('kelvarin', () => App);
registerRootComponent(App);
registerServiceWorker();
