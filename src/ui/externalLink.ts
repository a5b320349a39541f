// Opens a web address in another application (the messenger or the browser), never in this one.
import { Linking } from 'react-native';

export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
