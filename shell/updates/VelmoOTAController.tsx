// Over-the-air updates are not built yet: this renders nothing.
export function VelmoOTAController() {
  return null;
}
