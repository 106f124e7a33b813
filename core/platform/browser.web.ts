// In the browser build the "system browser" is a new tab.
export async function openBrowserUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
