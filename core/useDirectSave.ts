// A save a screen makes itself, outside the query cache, reported through the
// screen's two notice lines: busy while it runs; on success the done text and a
// read of what the save changed, busy lasting until that read has ended; on
// failure the failure's own message or the fixed text, and what was typed
// stays. One save at a time: a press while one runs gets the running one.

import { useCallback, useEffect, useRef, useState } from 'react';

import { errorTextOr, type MessageRule } from './errorText';

export type SaveNotices = { setError: (text: string) => void; setMessage: (text: string) => void };

export type DirectSaveOptions = SaveNotices & {
  /** Reads again what the save changed (a direct read's `reload`). */
  reread?: () => Promise<unknown>;
  /** Clears the message line too when a save begins; the error line always is. */
  clearMessage?: boolean;
  /** Which failures carry a message of their own. */
  messageRule?: MessageRule;
};

export type SaveTexts = { done: string; failed: string };

export type DirectSave = {
  busy: boolean;
  /** Sends and reports; resolves, never rejects, once the save and its re-read have ended. */
  run: (send: () => Promise<unknown>, texts: SaveTexts) => Promise<void>;
};

export function useDirectSave(options: DirectSaveOptions): DirectSave {
  const [busy, setBusy] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const running = useRef<Promise<void> | null>(null);

  const run = useCallback((send: () => Promise<unknown>, texts: SaveTexts) => {
    if (running.current) return running.current;
    const { setError, setMessage, clearMessage } = latest.current;
    setBusy(true);
    setError('');
    if (clearMessage) setMessage('');
    const saving = (async () => {
      try {
        await send();
      } catch (failure) {
        latest.current.setError(errorTextOr(failure, texts.failed, latest.current.messageRule));
        return;
      }
      latest.current.setMessage(texts.done);
      // a failed re-read reports itself through its own read
      await Promise.resolve(latest.current.reread?.()).catch(() => undefined);
    })().finally(() => {
      running.current = null;
      setBusy(false);
    });
    running.current = saving;
    return saving;
  }, []);

  return { busy, run };
}
