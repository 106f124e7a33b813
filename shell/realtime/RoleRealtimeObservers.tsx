// The role realtime observers (support, inbox and appointment streams) are
// not built yet: this renders nothing.
export function RoleRealtimeObservers() {
  return null;
}
