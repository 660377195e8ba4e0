import { openBrowserAsync } from 'expo-web-browser';

/** Opens a URL in the system browser's in-app tab. */
export async function openInBrowserTab(url: string): Promise<void> {
  await openBrowserAsync(url);
}

/** Only web addresses with a host leave the app; everything else is refused. */
export function isOpenableUrl(text: string): boolean {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return false;
  }
  return (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '';
}

/** Opens a link from content in the browser tab, or fails with "Invalid URL: " and the text. */
export async function openExternalUrl(
  url: string,
  open: (url: string) => Promise<void> = openInBrowserTab,
): Promise<void> {
  if (!isOpenableUrl(url)) throw new SyntaxError(`Invalid URL: ${url}`);
  await open(url);
}
