// The browser runs the bundle it was served and installs no package, so
// neither offer can show: the page's first scripts carry none of their code.
export function UpdatePrompts() {
  return null;
}
