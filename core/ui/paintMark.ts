// The browser build names a text for the browser's paint timing (the bench);
// the phone marks nothing.

export function paintMark(_name: string): undefined {
  return undefined;
}
