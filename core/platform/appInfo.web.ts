// The browser build is no installed package: it has no id, build or version.

export function applicationId(): string | null {
  return null;
}

export function nativeBuildVersion(): string | null {
  return null;
}

export function nativeApplicationVersion(): string | null {
  return null;
}
