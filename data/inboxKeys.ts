// Keys of the provider inbox. A scope names one signed-in user, one workspace
// and one authentication generation; its two lists (all messages, unread only)
// add the unread-only flag. Kept apart from the inbox accessors so that the
// event-stream observers can find inbox keys without the session module.

export type ProviderInboxScope = readonly ['native-provider', 'communications-inbox', string | null, string | null, number];

export type ProviderInboxKey = readonly [...ProviderInboxScope, boolean];

export const INBOX_KEY_ROOT = Object.freeze(['native-provider', 'communications-inbox'] as const);

export function providerInboxScope(userId: string | null, membershipId: string | null, generation: number): ProviderInboxScope {
  return ['native-provider', 'communications-inbox', userId, membershipId, generation];
}

export function providerInboxKey(scope: ProviderInboxScope, unreadOnly: boolean): ProviderInboxKey {
  return [...scope, unreadOnly];
}

/** The scope followed by exactly one boolean; every scope element identical (null only matches null). */
export function matchesProviderInboxKey(key: readonly unknown[], scope: readonly unknown[]): boolean {
  if (key.length !== scope.length + 1 || typeof key[scope.length] !== 'boolean') return false;
  return scope.every((element, index) => key[index] === element);
}
