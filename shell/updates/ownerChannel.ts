// The one account that reads its Android package from the owner channel is
// named by the SHA-256 of its user id. The digest is a build setting,
// EXPO_PUBLIC_OWNER_UPDATE_DIGEST (64 hexadecimal characters); unset, the
// built-in digest applies, and a malformed value switches the channel off.
// No imports: the local server reads the same setting.

/** SHA-256 of the demo server's "user-doctor". */
export const BUILT_IN_OWNER_UPDATE_DIGEST = '22b3a750b4f75b18b93fd1821408d02e2cc503ab5ffc7804d6487f98a5c03f6c';

const DIGEST = /^[0-9a-f]{64}$/;

export function ownerUpdateDigest(): string | null {
  // Spelled out in full so the bundler inlines the build setting.
  const configured = (process.env.EXPO_PUBLIC_OWNER_UPDATE_DIGEST ?? '').trim().toLowerCase();
  const digest = configured || BUILT_IN_OWNER_UPDATE_DIGEST;
  return DIGEST.test(digest) ? digest : null;
}
