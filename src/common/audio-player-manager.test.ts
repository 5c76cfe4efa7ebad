/*
 * Checks that the sound manager is created once, finds sounds by asset name and turns a failed
 * play into a log entry, and that asset names lead to a packaged file or to the placeholder. The
 * manager takes its player from audioOutput when it is created, so each sound test sets its output
 * first and calls initialize afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetNames, assetUrl, hasAsset, MISSING_PICTURE_URL } from '../assets';
import { audioOutput, RecordingAudioOutput } from '../platform';
import { AudioPlayerManager } from './audio-player-manager';

// The manager is static: without the reset, the next test would keep the player of the previous
// output and its own audioOutput.use would have no effect.
afterEach(() => {
  AudioPlayerManager.resetForTests();
  vi.restoreAllMocks();
});

describe('AudioPlayerManager', () => {
  it('creates one manager and one player, and plays packaged sounds by name', async () => {
    const output = new RecordingAudioOutput();
    audioOutput.use(output);
    const first = AudioPlayerManager.initialize();
    expect(AudioPlayerManager.initialize()).toBe(first);
    await first.playAudio('connect.mp3');
    await AudioPlayerManager.shared.playAudio('disconnect.mp3');
    expect(output.players).toBe(1);
    expect(output.played).toEqual([assetUrl('connect.mp3'), assetUrl('disconnect.mp3')]);
    // The comparison above would also hold if both names fell back to the placeholder, so that is
    // ruled out here.
    expect(output.played[0]).not.toBe(MISSING_PICTURE_URL);
  });

  it('logs a sound that cannot be played instead of throwing', async () => {
    // The rejection comes from play itself, which playAudio awaits inside its try; the promise
    // given to the caller must still resolve.
    audioOutput.use({ createPlayer: () => ({ play: () => Promise.reject(new Error('autoplay blocked')), stop: () => undefined }) });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(AudioPlayerManager.initialize().playAudio('connect.mp3')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('assets', () => {
  it('are found by the names the screens use', () => {
    for (const name of ['images/img/app_back.png', 'images/img/fanhui.png', 'connect.mp3', 'disconnect.mp3']) {
      expect(hasAsset(name)).toBe(true);
      // Compares the bare name only, since the address may differ from the path around it:
      // 'images/img/app_back.png' is looked for as 'app_back'.
      expect(assetUrl(name)).toContain(name.split('/').pop()!.split('.')[0]);
    }
    expect(assetNames()).toContain('images/img/app_back.png');
  });

  it('give a placeholder picture for a name the app does not carry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(hasAsset('images/img/nothing.png')).toBe(false);
    expect(assetUrl('images/img/nothing.png')).toBe(MISSING_PICTURE_URL);
  });
});
