import { NextTask } from '../data/data-file';

/** How long one task copies a download's chunks before it hands over, in milliseconds. */
const COPY_TASK_MS = 5;

/** Bytes copied between two looks at the clock. */
const COPY_PIECE = 1 << 20;

/**
 * The bytes of a response's body, read chunk by chunk as they come and copied into one array
 * a piece at a time, ending the task whenever `taskMs` have passed: taking a large body whole
 * (`arrayBuffer`) copies it in one task, which on a phone holds the page for a good part of a
 * second. A body that comes as one chunk (as a preloaded download can) is given as it is,
 * uncopied. The announced length sizes the array when there is one; a body that turns out
 * longer (a compressed download announces the compressed length) makes it grow. Where the
 * platform gives no stream, the body is taken whole.
 */
export async function responseBytes(
  response: Response,
  nextTask: NextTask,
  taskMs = COPY_TASK_MS,
  now: () => number = () => performance.now(),
): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  let taskStart = now();
  const first = await reader.read();
  if (first.done) return new Uint8Array(0);
  let next = await reader.read();
  if (next.done) return first.value;
  const announced = Number(response.headers.get('content-length'));
  let bytes = new Uint8Array(
    Math.max(Number.isSafeInteger(announced) ? announced : 0, 2 * first.value.length),
  );
  let length = 0;
  const append = async (chunk: Uint8Array) => {
    if (length + chunk.length > bytes.length) {
      const grown = new Uint8Array(Math.max(2 * bytes.length, length + chunk.length));
      grown.set(bytes.subarray(0, length));
      bytes = grown;
    }
    for (let at = 0; at < chunk.length; at += COPY_PIECE) {
      bytes.set(chunk.subarray(at, at + COPY_PIECE), length + at);
      if (now() - taskStart >= taskMs) {
        await nextTask();
        taskStart = now();
      }
    }
    length += chunk.length;
  };
  await append(first.value);
  for (; !next.done; next = await reader.read()) await append(next.value);
  return length === bytes.length ? bytes : bytes.subarray(0, length);
}
