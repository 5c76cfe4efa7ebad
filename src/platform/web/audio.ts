import type { AudioOutput, AudioPlayer } from '../audio';

/** HTML audio; the phone's web view plays packaged assets the same way. */
export const htmlAudioOutput: AudioOutput = {
  createPlayer(): AudioPlayer {
    const element = new Audio();
    return {
      async play(url) {
        element.pause();
        element.src = url;
        element.currentTime = 0;
        await element.play();
      },
      stop() {
        element.pause();
      },
    };
  },
};
