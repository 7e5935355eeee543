// Runs jobs on worker threads, one per core, and gives the answers back in the jobs' order.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Each worker holds one job at a time and gets the next when it answers, so slow jobs don't hold
 * up the rest. Answers arrive in any order and are stored by job index. The first worker error
 * rejects the whole call.
 */
export async function runPool<Job, Answer>(script: URL, jobs: readonly Job[], threads = availableParallelism(), onAnswer?: (done: number) => void): Promise<Answer[]> {
  const answers = new Array<Answer>(jobs.length);
  let nextJob = 0;
  let done = 0;
  // With no jobs, one worker still starts, finds nothing to do and ends, giving an empty array.
  const count = Math.max(1, Math.min(threads, jobs.length));
  const boot = new URL('./worker-boot.mjs', import.meta.url);
  await Promise.all(
    Array.from({ length: count }, () =>
      new Promise<void>((resolve, reject) => {
        const worker = new Worker(boot, { workerData: { script: script.href } });
        const feed = (): void => {
          if (nextJob >= jobs.length) {
            void worker.terminate().then(() => resolve());
            return;
          }
          // Read and raised in one go on the main thread, so no two workers get the same job.
          const index = nextJob++;
          worker.postMessage({ index, job: jobs[index] });
        };
        worker.on('message', (message: { index: number; answer: Answer }) => {
          answers[message.index] = message.answer;
          done++;
          onAnswer?.(done);
          feed();
        });
        worker.on('error', reject);
        feed();
      }),
    ),
  );
  return answers;
}
