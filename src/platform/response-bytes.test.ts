/*
 * Runs `responseBytes` on hand-built streams and checks that the body comes back whole, however it
 * is cut up or announced. `chunked` gives a response whose stream hands out one chunk per pull.
 * The hand-over tests pass in their own clock and a next-task callback that counts, so the number
 * of hand-overs follows from arithmetic and not from real time.
 */
import { responseBytes } from './response-bytes';

/** A response whose body comes in `chunks`, announcing `length` when given. */
function chunked(chunks: number[][], length?: number, failAfter?: number): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // With `failAfter` 2 the first two pulls deliver and the third errors; left undefined it
      // equals no count, so the stream runs to its end.
      if (sent === failAfter) controller.error(new Error('connection reset'));
      else if (sent < chunks.length) controller.enqueue(new Uint8Array(chunks[sent++]));
      else controller.close();
    },
  });
  const headers = length === undefined ? undefined : { 'content-length': String(length) };
  return new Response(body, { headers });
}

describe('responseBytes', () => {
  const chunks = [[1, 2, 3], [4], [5, 6, 7, 8, 9]];
  const all = [1, 2, 3, 4, 5, 6, 7, 8, 9];

  // The first chunk has 3 bytes, so the array starts at 6 bytes or the announced length, whichever
  // is larger. With 4 or nothing announced, the last chunk needs 9 bytes, so the array grows to 12
  // and the result is cut to 9; with 20 it is only cut.
  it.each([
    ['the length announced', 9],
    ['no length announced', undefined],
    ['a shorter length announced, as a compressed download does', 4],
    ['a longer length announced', 20],
  ])('gives the whole body with %s', async (_name, length) => {
    const bytes = await responseBytes(chunked(chunks, length), () => Promise.resolve());
    expect([...bytes]).toEqual(all);
  });

  it('gives a body that comes as one chunk as it is', async () => {
    const body = new Uint8Array([1, 2, 3]);
    const response = new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(body);
          controller.close();
        },
      }),
    );
    // `toBe` asks for the same object, so a copy with equal bytes would fail.
    expect(await responseBytes(response, () => Promise.resolve())).toBe(body);
  });

  it('gives the empty body', async () => {
    expect((await responseBytes(chunked([], 0), () => Promise.resolve())).length).toBe(0);
  });

  it('hands over once a task has copied for its time', async () => {
    let tasks = 0;
    let clock = 0;
    const bytes = await responseBytes(
      chunked(chunks),
      () => Promise.resolve(void tasks++),
      10,
      // Each chunk takes 4 ms: the third chunk of a task ends it.
      () => (clock += 4) - 4,
    );
    expect([...bytes]).toEqual(all);
    expect(tasks).toBe(1);
  });

  it('hands over within a chunk too large for one task', async () => {
    const large = new Uint8Array(3 << 20).fill(7);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(large);
        controller.enqueue(new Uint8Array([8]));
        controller.close();
      },
    });
    let tasks = 0;
    let clock = 0;
    const bytes = await responseBytes(
      new Response(body),
      () => Promise.resolve(void tasks++),
      10,
      () => (clock += 10),
    );
    expect(bytes.length).toBe((3 << 20) + 1);
    // Looks at both sides of the seam: the small chunk must land right behind the last piece of
    // the large one.
    expect([bytes[0], bytes[(3 << 20) - 1], bytes[3 << 20]]).toEqual([7, 7, 8]);
    // A hand-over after each of the large chunk's three pieces, and after the small chunk.
    expect(tasks).toBe(4);
  });

  it('fails as the download does when it breaks off', async () => {
    await expect(responseBytes(chunked(chunks, 9, 2), () => Promise.resolve())).rejects.toThrow(
      'connection reset',
    );
  });
});
