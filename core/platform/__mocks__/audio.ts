// Stand-in for voice recording and playback, used by
// `jest.mock('<relative path>/platform/audio')`. Tests set the permission,
// the recorded file and the player's report, and read what was asked:
//
//   const audio = jest.requireMock<typeof import('../../core/platform/__mocks__/audio')>('../../core/platform/audio');
//   audio.audioFake.permission = false;

import type { VoicePlayback, VoiceRecorder } from '../audio';

export type { VoicePlayback, VoiceRecorder };

type Fake = {
  permission: boolean;
  /** The address the next stop gives. */
  recordedUri: string | null;
  failStart: boolean;
  /** What the recorder was asked, in order: "permission", "start", "stop". */
  recorderCalls: string[];
  /** The player's report for every voice note shown. */
  playback: { playing: boolean; position: number; duration: number };
  /** Sources the players were made with. */
  sources: { url: string | null; headers: Record<string, string> }[];
  playerCalls: string[];
  reset: () => void;
};

export const audioFake: Fake = {
  permission: true,
  recordedUri: 'file:///cache/recording-1.m4a',
  failStart: false,
  recorderCalls: [],
  playback: { playing: false, position: 0, duration: 0 },
  sources: [],
  playerCalls: [],
  reset() {
    this.permission = true;
    this.recordedUri = 'file:///cache/recording-1.m4a';
    this.failStart = false;
    this.recorderCalls.length = 0;
    this.playback = { playing: false, position: 0, duration: 0 };
    this.sources.length = 0;
    this.playerCalls.length = 0;
  },
};

const recorder: VoiceRecorder = {
  async requestPermission() {
    audioFake.recorderCalls.push('permission');
    return audioFake.permission;
  },
  async start() {
    audioFake.recorderCalls.push('start');
    if (audioFake.failStart) throw new Error('recorder failed');
  },
  async stop() {
    audioFake.recorderCalls.push('stop');
    return audioFake.recordedUri;
  },
};

export function useVoiceRecorder(): VoiceRecorder {
  return recorder;
}

export function useVoicePlayback(url: string | null, headers: Record<string, string>): VoicePlayback {
  audioFake.sources.push({ url, headers });
  return {
    ...audioFake.playback,
    play: () => audioFake.playerCalls.push('play'),
    pause: () => audioFake.playerCalls.push('pause'),
    rewind: () => audioFake.playerCalls.push('rewind'),
  };
}
