// The phone's secure key-value storage (Android Keystore / iOS Keychain).
// Errors are passed through untouched; core/secureStore.ts decides what they mean.

import * as SecureStore from 'expo-secure-store';

export async function secureStoreAvailable(): Promise<boolean> {
  return SecureStore.isAvailableAsync();
}

export async function secureStoreGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function secureStoreSet(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function secureStoreDelete(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
