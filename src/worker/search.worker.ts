/**
 * The search worker: reads the data files itself, so that it builds its index and fuzzy tries
 * while the main thread reads the records, then answers queries (see worker-loop.ts).
 */
import { buildWorkerEngine } from './worker-data';
import { WorkerScope, afterTypingPause, nextTask, serveSearches } from './worker-loop';

serveSearches(
  self as unknown as WorkerScope,
  () => buildWorkerEngine((name) => fetch(name)),
  nextTask,
  afterTypingPause,
);
