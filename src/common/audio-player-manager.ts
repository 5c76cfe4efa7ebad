import { assetUrl } from '../assets';
import { audioOutput, type AudioPlayer } from '../platform';
import { LogUtil } from './log';

/** The app's one sound player, for the packaged sound assets. */
export class AudioPlayerManager {
  private static instance: AudioPlayerManager | null = null;

  private constructor(private readonly player: AudioPlayer) {}

  /** Creates the manager and its player on the first call; later calls do nothing. */
  static initialize(): AudioPlayerManager {
    if (!AudioPlayerManager.instance) AudioPlayerManager.instance = new AudioPlayerManager(audioOutput.get().createPlayer());
    return AudioPlayerManager.instance;
  }

  static get shared(): AudioPlayerManager {
    return AudioPlayerManager.initialize();
  }

  /** Plays the sound asset `path` (e.g. "connect.mp3"). A failure to play is logged, never thrown. */
  async playAudio(path: string): Promise<void> {
    try {
      await this.player.play(assetUrl(path));
    } catch (error) {
      LogUtil.e(`sound ${path} could not be played: ${String(error)}`);
    }
  }

  /** Forgets the manager; for tests. */
  static resetForTests(): void {
    AudioPlayerManager.instance = null;
  }
}
