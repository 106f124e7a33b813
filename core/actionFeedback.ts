// Announces each changing request (start, success, error). The client is the
// only emitter.

export type ActionFeedbackEvent =
  | { phase: 'start'; id: string }
  | { phase: 'success'; id: string }
  | { phase: 'error'; id: string; message: string };

type Listener = (event: ActionFeedbackEvent) => void;

const listeners = new Set<Listener>();

export function emitActionFeedback(event: ActionFeedbackEvent): void {
  for (const listener of [...listeners]) listener(event);
}

export function subscribeActionFeedback(listener: Listener): () => void {
  // A wrapper keeps two subscriptions of one function apart.
  const entry: Listener = (event) => listener(event);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
