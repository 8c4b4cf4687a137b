/**
 * The worker's message loop: it builds the search once, right after it starts, and answers
 * queries from then on. Queries that arrive before the search is built wait, and of those only
 * the latest is answered, since the screen drops the answers to the others anyway. The
 * uncapped tiers of an answer are worked out afterwards in short slices, between which a new
 * query is answered first and replaces them.
 */
import { SearchEngine } from './search-engine';
import { WorkerMessage, WorkerRequest, errorRecord } from './search-protocol';

/** The parts of a worker's global scope the loop uses. */
export interface WorkerScope {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

/**
 * How long one slice of uncapped work may take, in milliseconds: a keystroke's query that
 * arrives meanwhile waits for the slice to end, so slices are kept well under a frame.
 */
const SLICE_MS = 2;

/** The buffers of a message's position lists, handed over rather than copied. */
function buffersOf(message: WorkerMessage): Transferable[] {
  const lists: (Int32Array | Float64Array)[] = [];
  if (message.kind === 'answer') {
    const { tiers, writes, english, uncapped, rows } = message;
    lists.push(tiers.matches, tiers.partMatches, tiers.maybeMatches);
    lists.push(writes.positions, writes.distances);
    if (english) lists.push(english.entries);
    if (rows) lists.push(rows.positions);
    if (uncapped) lists.push(uncapped.everyMatch, uncapped.everyPartMatch);
  } else if (message.kind === 'uncapped') {
    lists.push(message.everyMatch, message.everyPartMatch);
  }
  return lists.map((list) => list.buffer as ArrayBuffer);
}

/** Runs `work` later, in a task of its own; gives a function that cancels it. */
export type Later = (work: () => void) => () => void;

/** The next task: what a worker, which draws nothing, waits for between slices. */
export const nextTask: Later = (work) => {
  const timer = setTimeout(work);
  return () => clearTimeout(timer);
};

/**
 * How long the worker waits after an answer, with no new query, before it starts on the
 * uncapped tiers. While the user types, each answer is soon replaced, and a slice of uncapped
 * work that is under way when the next query comes holds up that query's answer.
 */
export const UNCAPPED_AFTER_MS = 100;

/** The first slice of an answer's uncapped work: once typing pauses for UNCAPPED_AFTER_MS. */
export const afterTypingPause: Later = (work) => {
  const timer = setTimeout(work, UNCAPPED_AFTER_MS);
  return () => clearTimeout(timer);
};

/**
 * Answers the requests that reach `scope` with the engine that `build` makes; the first slice
 * of an answer's uncapped work runs when `start` says, the slices after it when `later` says.
 */
export function serveSearches(
  scope: WorkerScope,
  build: () => Promise<SearchEngine>,
  later: Later = nextTask,
  start: Later = later,
): void {
  let engine: SearchEngine | undefined;
  let waiting: WorkerRequest | undefined;
  let cancelSlice: (() => void) | undefined;
  const send = (message: WorkerMessage) => scope.postMessage(message, buffersOf(message));
  const work = () => {
    cancelSlice = undefined;
    const done = engine!.continueUncapped(SLICE_MS);
    if (done !== undefined) send(done);
    else if (engine!.working) cancelSlice = later(work);
  };
  const answer = (request: WorkerRequest) => {
    cancelSlice?.();
    cancelSlice = undefined;
    send(engine!.answer(request.id, request.query, request.rows));
    if (engine!.working) cancelSlice = start(work);
  };
  scope.addEventListener('message', ({ data }) => {
    if (engine === undefined) waiting = data;
    else answer(data);
  });
  build().then(
    (built) => {
      engine = built;
      scope.postMessage({ kind: 'ready', digest: built.digest });
      if (waiting !== undefined) answer(waiting);
      waiting = undefined;
    },
    (error: unknown) => scope.postMessage({ kind: 'broken', error: errorRecord(error) }),
  );
}
