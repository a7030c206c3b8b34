import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The app's own Android module (android/app/src/main/java/com/yal/BrowserModule.kt). */
export interface Spec extends TurboModule {
  /** Opens a web address in a browser, never in an app that claims its links. */
  openInBrowser(url: string): Promise<void>;
}

// Android only: an iPhone opens the app's own links from inside it in Safari by itself.
export default TurboModuleRegistry.get<Spec>('YalBrowser');
