// The browser's own generator, where the page runs in a secure context.
export function platformRandomUuid(): string | null {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  try {
    return typeof webCrypto?.randomUUID === 'function' ? webCrypto.randomUUID() : null;
  } catch {
    return null;
  }
}
