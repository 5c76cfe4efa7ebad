function two(n: number): string {
  return String(n).padStart(2, '0');
}

export const DateTimeUtil = {
  /** Whole seconds since 1970-01-01 UTC, fractions dropped. */
  getNowTimestamp(now: number = Date.now()): number {
    return Math.floor(now / 1000);
  },

  /** "yyyy-MM-dd HH:mm:ss" in the device's zone (the zone the time is shown in). */
  formatDateTime(time: Date): string {
    const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
    return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  },
};
