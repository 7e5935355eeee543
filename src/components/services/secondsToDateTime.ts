export type DurationFormat = 'HH:mm:ss' | 'mm:ss';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A duration in seconds as a clock time, from its whole seconds: "HH:mm:ss" (hours wrap at 24)
 * or "mm:ss" (minutes within the hour). 3725 gives "01:02:05" and "02:05".
 */
export function secondsToDateTime(seconds: number, format: DurationFormat = 'HH:mm:ss'): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600) % 24;
  const minutes = Math.floor(whole / 60) % 60;
  const secs = whole % 60;
  return format === 'mm:ss' ? `${two(minutes)}:${two(secs)}` : `${two(hours)}:${two(minutes)}:${two(secs)}`;
}
