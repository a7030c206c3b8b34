import { Modal } from 'react-native';

/**
 * A sheet presented over the app: the system's modal. On an iPhone only one is presented at a
 * time; UIKit refuses a second while one is up (or still going), and React Native's host does
 * not ask again, so the app shows the next sheet only once the last one is dismissed.
 */
export const SheetModal = Modal;
