// What the installed package says about itself: application id, native build
// number and version name.

import * as Application from 'expo-application';

export function applicationId(): string | null {
  return Application.applicationId ?? null;
}

export function nativeBuildVersion(): string | null {
  return Application.nativeBuildVersion ?? null;
}

export function nativeApplicationVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}
