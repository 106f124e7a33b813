// Push registration and tap routing are not built yet: this renders nothing.
export function PushNotificationsBridge() {
  return null;
}
