// In the browser voice notes use the page's own media recorder, which must
// write MPEG-4 audio (the note is sent as audio/mp4), and an audio element
// fed from the file fetched with its headers (an element cannot send them).
import { useEffect, useMemo, useRef, useState } from 'react';

import { platformFetch } from './http';
import type { VoicePlayback, VoiceRecorder } from './audio';

export type { VoicePlayback, VoiceRecorder };

const RECORDING_TYPE = 'audio/mp4';

export function useVoiceRecorder(): VoiceRecorder {
  // Kept in a ref so that the memoized methods below, created once, see the current stream and
  // recorder without causing a render.
  const held = useRef<{ stream: MediaStream | null; recorder: MediaRecorder | null; chunks: Blob[] }>({ stream: null, recorder: null, chunks: [] });
  useEffect(
    () => () => {
      // stop() leaves the stream open for another recording, so the microphone is let go only
      // here, on unmount.
      held.current.stream?.getTracks().forEach((track) => track.stop());
    },
    [],
  );
  return useMemo(
    () => ({
      async requestPermission() {
        try {
          // A stream already held is reused without asking again; a refusal or a missing device
          // lands in the catch and becomes false.
          held.current.stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
          return true;
        } catch {
          return false;
        }
      },
      async start() {
        const stream = held.current.stream;
        // start() never asks for the microphone itself: requestPermission() must have returned
        // true before it.
        if (!stream) throw new Error('no microphone');
        if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported(RECORDING_TYPE)) throw new Error('no MPEG-4 recording');
        const recorder = new MediaRecorder(stream, { mimeType: RECORDING_TYPE });
        held.current.chunks = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) held.current.chunks.push(event.data);
        };
        held.current.recorder = recorder;
        recorder.start();
      },
      stop() {
        const recorder = held.current.recorder;
        // Cleared before the wait, so a second stop() finds no recorder and resolves to null.
        held.current.recorder = null;
        if (!recorder || recorder.state === 'inactive') return Promise.resolve(null);
        return new Promise<string | null>((resolve) => {
          // Set before recorder.stop() is called. With no time slice given to start(), the browser
          // delivers the recorded data in a last dataavailable event just ahead of stop, so the
          // chunks are complete here.
          recorder.onstop = () => {
            const chunks = held.current.chunks;
            resolve(chunks.length > 0 ? URL.createObjectURL(new Blob(chunks, { type: RECORDING_TYPE })) : null);
          };
          recorder.stop();
        });
      },
    }),
    [],
  );
}

/**
 * An element's duration is NaN before its metadata loads and Infinity for an unbounded stream;
 * both become 0.
 */
function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function useVoicePlayback(url: string | null, headers: Record<string, string>): VoicePlayback {
  // Compared as text, so a caller passing a new but equal headers object on each render does not
  // restart the download.
  const headerText = JSON.stringify(headers);
  const audio = useRef<HTMLAudioElement | null>(null);
  const [state, setState] = useState({ playing: false, position: 0, duration: 0 });

  useEffect(() => {
    if (!url) return undefined;
    let alive = true;
    let objectUrl: string | null = null;
    const element = new Audio();
    element.preload = 'metadata';
    const report = () => {
      // The pause made by the cleanup fires its event later; the alive check keeps that from
      // setting state for a replaced note.
      if (alive) setState({ playing: !element.paused && !element.ended, position: seconds(element.currentTime), duration: seconds(element.duration) });
    };
    for (const name of ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata']) element.addEventListener(name, report);
    audio.current = element;
    platformFetch(url, { headers: JSON.parse(headerText) as Record<string, string> })
      .then(async (response) => {
        if (!response.ok) return;
        const blob = await response.blob();
        // The cleanup has already run and would not revoke an address created now, so none is
        // made.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        element.src = objectUrl;
      })
      // a note that cannot be loaded keeps showing 0 and reports nothing
      .catch(() => undefined);
    return () => {
      alive = false;
      element.pause();
      audio.current = null;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headerText]);

  return {
    ...state,
    // A rejected play() is swallowed; playing comes from the element's events, not from this call.
    play: () => void audio.current?.play().catch(() => undefined),
    pause: () => audio.current?.pause(),
    rewind: () => {
      const element = audio.current;
      if (!element) return;
      element.pause();
      element.currentTime = 0;
    },
  };
}
