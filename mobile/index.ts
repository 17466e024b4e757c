import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// Before the app's modules, which ask for the opened screen's file as they load.
import { laterScriptsShared } from './src/platform/laterScripts';
import { App } from './src/app/App';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Named, or the bundler would leave the module out as unused.
void laterScriptsShared;
// The launcher starts the app as "kelvarin"; Expo Go and the web build start "main".
AppRegistry.registerComponent('kelvarin', () => App);
registerRootComponent(App);
registerServiceWorker();
