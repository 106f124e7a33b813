// The one pending reconnection of a stream client, and whether it is an
// immediate one (the app came back) rather than a back-off after a failure.
export type ReconnectTimer = {
  schedule: (delay: number) => void;
  cancel: () => void;
  pending: () => boolean;
  immediate: () => boolean;
};

export function reconnectTimer(run: () => void): ReconnectTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let immediate = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    immediate = false;
  };
  return {
    schedule: (delay) => {
      cancel();
      immediate = delay === 0;
      timer = setTimeout(() => {
        timer = null;
        immediate = false;
        run();
      }, delay);
    },
    cancel,
    pending: () => timer !== null,
    immediate: () => immediate,
  };
}
