import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { name as appName } from './app.json';
import { registerBackgroundMessageHandler } from './src/platform/messaging/messaging';

// A push that wakes the app headless must find its handler before the app registers. Without
// a Firebase app yet this does nothing, and the notification set-up installs it later.
registerBackgroundMessageHandler();

AppRegistry.registerComponent(appName, () => App);
