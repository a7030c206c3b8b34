// The one door from the platform's browser twins (src/platform/**/*.web.*) into the preview: the
// stand-ins and switches the panel drives. Nothing here imports the app.
export { showDialog } from './dialog';
export { watchInputMode } from './inputMode';
export { watchPageFocus } from './sheetFocus';
export { KEYBOARD_HEIGHT, keyboardSwitch } from './keyboard';
export * from './sandboxNotifications';
export * from './sandboxStore';
export * from './settings';
export { addBackHandler } from './systemBack';
export { recordRequest } from './traffic';
export { phoneNote, savedFiles } from './savedFiles';
