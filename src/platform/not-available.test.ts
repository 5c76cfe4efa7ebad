/*
 * Calls facilities that Node lacks and checks that each promise rejects with the shared
 * not-available error and a telling message. The table holds functions, so a call starts only
 * inside its own test.
 */
import { describe, expect, it } from 'vitest';
import { NoCameraRecorder } from './camera-recorder';
import { NoGallery } from './gallery';
import { isNotAvailable } from './not-available';
import { NoPackageInstaller } from './package-installer';
import { mediaCameraRecorder } from './web/camera-recorder';

describe('facilities this machine lacks', () => {
  it.each([
    ['browser camera without media capture', () => mediaCameraRecorder.open(), /camera recording is not available/],
    ['camera list without media capture', () => mediaCameraRecorder.listCameras(), /camera recording/],
    ['no camera', () => new NoCameraRecorder().open(), /camera recording/],
    [
      'package installer',
      () => new NoPackageInstaller('a browser does not install app packages').install('/tmp/apk/a.apk'),
      /browser does not install/,
    ],
    ['gallery save', () => new NoGallery().savePicture(new Blob([]), 'x'), /gallery is not available/],
  ])('%s answers "not available"', async (_what, run, message) => {
    // Both outcomes become a value: success turns into null, which isNotAvailable refuses, so a
    // call that unexpectedly resolves fails the test too.
    const failure = await run().then(
      () => null,
      (error: unknown) => error,
    );
    expect(isNotAvailable(failure)).toBe(true);
    expect(String((failure as Error).message)).toMatch(message);
  });
});
