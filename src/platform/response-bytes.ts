import { NextTask } from '../data/data-file';

/** How long one task copies a download's chunks before it hands over, in milliseconds. */
const COPY_TASK_MS = 5;

/**
 * The bytes of a response's body, read chunk by chunk as they come and copied into one array,
 * ending the task whenever `taskMs` have passed: taking a large body whole (`arrayBuffer`)
 * copies it in one task, which on a phone holds the page for a good part of a second. The
 * announced length sizes the array when there is one; a body that turns out longer (a
 * compressed download announces the compressed length) makes it grow. Where the platform gives
 * no stream, the body is taken whole.
 */
export async function responseBytes(
  response: Response,
  nextTask: NextTask,
  taskMs = COPY_TASK_MS,
  now: () => number = () => performance.now(),
): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('content-length'));
  let bytes = new Uint8Array(
    Number.isSafeInteger(announced) && announced > 0 ? announced : 1 << 16,
  );
  let length = 0;
  let taskStart = now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > bytes.length) {
      const grown = new Uint8Array(Math.max(2 * bytes.length, length + value.length));
      grown.set(bytes.subarray(0, length));
      bytes = grown;
    }
    bytes.set(value, length);
    length += value.length;
    if (now() - taskStart >= taskMs) {
      await nextTask();
      taskStart = now();
    }
  }
  return length === bytes.length ? bytes : bytes.subarray(0, length);
}
