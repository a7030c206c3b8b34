// What the app handed to the phone as saved files, for the panel: the browser downloads each
// one, as a phone puts it in Downloads or the share sheet.
import { Switch } from './settings';

export interface SavedFile {
  name: string;
  bytes: number;
}

export const savedFiles = new Switch<readonly SavedFile[]>([]);

/** The last short note the app showed at the bottom of the screen (an Android toast). */
export const phoneNote = new Switch<string>('');
