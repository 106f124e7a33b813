// Opens a web address in the system browser.
import * as WebBrowser from 'expo-web-browser';

export async function openBrowserUrl(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
