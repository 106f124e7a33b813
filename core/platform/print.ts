// Hands a complete HTML document to the system print dialog. The print module
// is loaded on the first print only, not at start.
export async function printHtml(html: string): Promise<void> {
  const Print = await import('expo-print');
  await Print.printAsync({ html });
}
