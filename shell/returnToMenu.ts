// Lets a screen opened from the More tab's drawer bring the user back to an
// open drawer: the one who leaves arms the flag, the More tab consumes it each
// time it gains focus. Held in memory for the process only; sign-out and a
// change of membership leave it as it is.

let armed = false;

export function armNativeProviderMenuReturn(): void {
  armed = true;
}

/** True, once, after an arm; false otherwise. */
export function consumeNativeProviderMenuReturn(): boolean {
  const was = armed;
  armed = false;
  return was;
}
