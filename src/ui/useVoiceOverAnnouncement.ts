import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import { getPhonePlatform } from '../platform/phone/phone';

/**
 * Tells VoiceOver `text` each time `occasion` changes while `text` is set. TalkBack and the
 * browser read the live region the caller draws the text in, so Android announces nothing here.
 */
export function useVoiceOverAnnouncement(
  text: string | undefined,
  occasion: unknown = text,
): void {
  const isIOS = getPhonePlatform() === 'ios';
  useEffect(() => {
    if (isIOS && text !== undefined) {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [isIOS, text, occasion]);
}
