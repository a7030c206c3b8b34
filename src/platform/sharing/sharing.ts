import Clipboard from '@react-native-clipboard/clipboard';
import { Platform, Share } from 'react-native';

/** What a page shares: a title, a text and a link, any of them. */
export interface SharedContent {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * Opens the system share sheet; settles when the member has chosen or dismissed it. Android's
 * sheet takes one text, so the link follows the text in it.
 */
export async function shareContent(content: SharedContent): Promise<void> {
  const { title, text, url } = content;
  if (Platform.OS === 'android') {
    const message = [text, url].filter(part => part).join('\n');
    await Share.share({ title, message });
  } else if (url) {
    await Share.share({ title, message: text, url });
  } else {
    await Share.share({ title, message: text ?? '' });
  }
}

/** Puts the text on the system clipboard. */
export function copyText(text: string): void {
  Clipboard.setString(text);
}
