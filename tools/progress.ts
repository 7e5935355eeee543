// Progress of a long tool run: how many of its files are done and about how long the rest will
// take, at most once every few seconds, so a run of a few seconds prints none of it and a run of
// minutes shows it is moving.
//   const progress = createProgress(jobs.length, 'puzzles made', { write: log.info });
//   progress.step();   after each file
//   → "120 of 1507 puzzles made, about 3 min 5 s left"

export interface ProgressOptions {
  write: (line: string) => void;
  /** Milliseconds of the clock (injected in tests). */
  now?: () => number;
  /** The least time between two lines, in milliseconds. */
  every?: number;
  /**
   * How much work each file is, where files differ a lot and are done in order (pictures of very
   * different sizes): the time left goes by the work left rather than by the files left.
   */
  weights?: readonly number[];
}

export interface Progress {
  /** One more done (or `count` in all). */
  step(count?: number): void;
}

/** "4 s", "2 min 5 s", "1 h 3 min": whole seconds, the two largest units. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${seconds % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/**
 * The line for `done` of `total` after `elapsed` ms, with the time left at the pace so far; `share`
 * is the part of the work done (0 to 1) where files differ in size, else `done / total`.
 */
export function progressLine(done: number, total: number, what: string, elapsed: number, share = done / total): string {
  if (done >= total) return `${total} of ${total} ${what} in ${formatDuration(elapsed)}`;
  if (done <= 0 || share <= 0) return `${done} of ${total} ${what}`;
  return `${done} of ${total} ${what}, about ${formatDuration((elapsed / share) * (1 - share))} left`;
}

export function createProgress(total: number, what: string, options: ProgressOptions): Progress {
  const now = options.now ?? (() => performance.now());
  const every = options.every ?? 3000;
  const started = now();
  const weights = options.weights;
  const work = weights?.reduce((sum, w) => sum + w, 0) ?? 0;
  const share = (count: number): number =>
    weights && work > 0 ? weights.slice(0, count).reduce((sum, w) => sum + w, 0) / work : count / total;
  let done = 0;
  let shown = started;
  let spoke = false;
  return {
    step(count?: number): void {
      done = count ?? done + 1;
      const at = now();
      // The last line only closes a run that showed progress; a short run keeps its own summary.
      if (done >= total ? spoke : at - shown >= every) {
        options.write(progressLine(done, total, what, at - started, share(done)));
        shown = at;
        spoke = true;
      }
    },
  };
}
