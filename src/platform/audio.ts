import { definePort } from './port';

/** One sound player. */
export interface AudioPlayer {
  /** Plays the sound at `url` from its start, stopping what this player played before. */
  play(url: string): Promise<void>;
  stop(): void;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}

/** Remembers what it was asked to play; for Node tests. */
export class RecordingAudioOutput implements AudioOutput {
  readonly played: string[] = [];
  players = 0;
  createPlayer(): AudioPlayer {
    this.players += 1;
    return {
      play: async (url) => void this.played.push(url),
      stop: () => undefined,
    };
  }
}

export const audioOutput = definePort<AudioOutput>('audio', () => new RecordingAudioOutput());
