import { Linking } from 'react-native';

/** Opens `url` in the system browser. */
export function openInBrowser(url: string): Promise<void> {
  return Linking.openURL(url);
}
