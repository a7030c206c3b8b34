// The browser entry: the phone's entry (index.js) over react-native-web, with the
// preview's control panel beside the app.
import { watchStartup } from './startupMarks';
import { countRenders } from './renderCount';
import { AppRegistry } from 'react-native';
import { App } from '../src/app/App';
import { RootScreen } from '../src/app/RootScreen';
import { registerBackgroundMessageHandler } from '../src/platform/messaging/messaging';
import { StoreScreen } from '../src/store/sheet/StoreScreen';
import manifest from '../app.json';
import { mountPanel } from './panel';
import { settings } from './settings';
import { watchInputMode } from './inputMode';
import { watchSheetFocus } from './sheetFocus';

watchInputMode(document);
watchSheetFocus();

// The phone drawn: an iPhone's notch, home indicator and page sheets (see index.html).
document.documentElement.dataset.platform = settings.platform;

// The phone's font size: the app's texts grow as a phone's do, its layout follows.
if (settings.textScale === 2) {
  document.documentElement.classList.add('text-200');
}

countRenders(App, 'App');
// The root screen's states live in RootScreen; App is its composition around it.
countRenders(RootScreen, 'RootScreen');
countRenders(StoreScreen, 'StoreScreen');

registerBackgroundMessageHandler();
AppRegistry.registerComponent(manifest.name, () => App);

// react-native-web mounts into a page element where a phone takes a native view's tag.
const runApplication = AppRegistry.runApplication as unknown as (
  name: string,
  options: { rootTag: HTMLElement; initialProps: object },
) => void;

const root = document.getElementById('root');
if (root) {
  watchStartup(root);
  runApplication(manifest.name, { rootTag: root, initialProps: {} });
}
mountPanel();
