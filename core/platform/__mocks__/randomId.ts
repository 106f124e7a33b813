// Stand-in for the UUID generator: Node's own, unless a test takes it away
// (`randomIdFake.available = false`) to exercise the fallback.
import { randomUUID } from 'node:crypto';

export const randomIdFake = { available: true };

export function platformRandomUuid(): string | null {
  return randomIdFake.available ? randomUUID() : null;
}
