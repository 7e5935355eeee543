// Worker bootstrap: worker threads do not inherit the TypeScript loader, so register it here and
// then run the worker module named in workerData.script.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.script);
