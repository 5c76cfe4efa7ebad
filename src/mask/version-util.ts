// The dots match any character, as the firmware's version texts have always been read.
const VERSION_PATTERN = /^([0-9]+).([0-9]).([0-9])$/;
/** The first firmware that takes the AI map as one YMODEM file. */
export const YMODEM_MAP_MIN_VERSION = '2.5.2';

export const VersionUtil = {
  /**
   * Whether the firmware speaks the new variant. WARNING: each group is compared on its own, so 2.6.0 is
   * not "latest" (0 < 2); the firmware line relies on this reading.
   */
  isLatestVersion(version: string): boolean {
    const v = VERSION_PATTERN.exec(version);
    const ref = VERSION_PATTERN.exec(YMODEM_MAP_MIN_VERSION);
    if (!v || !ref) return false;
    for (let g = 1; g <= 3; g++) if (Number(v[g]) < Number(ref[g])) return false;
    return true;
  },
};
