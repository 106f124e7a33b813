// Random UUIDs from the platform's generator.
import * as Crypto from 'expo-crypto';

/** A fresh UUID, or null when the platform offers no generator. */
export function platformRandomUuid(): string | null {
  try {
    const id = Crypto.randomUUID();
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}
