// Voice notes: a recorder at the high-quality preset (MPEG-4 audio in an
// .m4a file) and a player of an address with request headers.
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';

export type VoiceRecorder = {
  /** Asks for the microphone when not decided yet. */
  requestPermission(): Promise<boolean>;
  /** Sets the audio mode for recording (plays in silent mode too), prepares and starts. */
  start(): Promise<void>;
  /** Stops; the address of the recorded file, or null when there is none. */
  stop(): Promise<string | null>;
};

export type VoicePlayback = {
  playing: boolean;
  /** Seconds; 0 until the player reports them. */
  position: number;
  duration: number;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  rewind(): void;
};

/** One recorder for as long as the calling screen is shown. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo(
    () => ({
      async requestPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      async start() {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      async stop() {
        await recorder.stop();
        return recorder.uri ?? null;
      },
    }),
    [recorder],
  );
}

/** A player of the address (null loads nothing), sent with the headers; nothing plays by itself. */
export function useVoicePlayback(url: string | null, headers: Record<string, string>): VoicePlayback {
  const headerText = JSON.stringify(headers);
  const source = useMemo(() => (url ? { uri: url, headers: JSON.parse(headerText) as Record<string, string> } : null), [url, headerText]);
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  return {
    playing: status.playing === true,
    position: status.currentTime,
    duration: status.duration,
    play: () => player.play(),
    pause: () => player.pause(),
    rewind: () => {
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
  };
}
