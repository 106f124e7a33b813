// The sign-in screen has no route of its own: it stands in for the whole
// stack at the root address. Once it has shown, the address bar says so, and
// the next sign-in starts at home instead of the screen that was open before.

import { Platform } from 'react-native';

export const SIGN_IN_ADDRESS = '/';

let startAtHome = false;

function showAddress(): void {
  const { location, history } = window;
  if (location.pathname !== SIGN_IN_ADDRESS || location.search !== '' || location.hash !== '') {
    history.replaceState(history.state, '', SIGN_IN_ADDRESS);
  }
}

/** The sign-in screen is showing. */
export function noteSignInShown(): void {
  startAtHome = true;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  showAddress();
  // The router writes the address of its last state once the stack has gone, after this
  // screen's effects have run: write ours again after it.
  setTimeout(showAddress, 0);
}

/** True once after the sign-in screen showed: the stack then opens at home. */
export function takeStartAtHome(): boolean {
  const answer = startAtHome;
  startAtHome = false;
  return answer;
}
