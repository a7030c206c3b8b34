import { AccessibilityInfo } from 'react-native';

/** Records what VoiceOver is told from now on, in order; the list fills as the app announces. */
export function recordAnnouncements(): string[] {
  const said: string[] = [];
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(text => {
      said.push(text);
    });
  return said;
}
