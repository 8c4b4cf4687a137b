/*
 * Drives a SearchChannel through ports whose messages the test delivers by hand, so that the order
 * of queries, answers, readiness and digests is exact. A query is recorded as a request on
 * whichever port the channel uses at that moment, and the answer is built from that request's id.
 * The later groups add a check, whose digest decides between the first port and a fallback, at
 * once, after a promise, or after a time of early answers. The last group tries applyAnswer
 * without a channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../data/entry';
import { SearchChannel, SearchPort, applyAnswer } from './search-client';
import { SearchAnswer, WorkerMessage, WorkerRequest } from './search-protocol';

/** A port that keeps the requests and lets the test deliver answers in any order. */
class HeldPort implements SearchPort {
  /**
   * Set by the channel when it takes the port and cleared when it leaves it; deliver on a port
   * that was left therefore does nothing.
   */
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  readonly requests: WorkerRequest[] = [];

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
  }

  deliver(message: WorkerMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
}

/**
 * An answer with nothing but first-tier matches, given as positions in the list of records. Its
 * writes are empty, so applying it as it stands changes no record.
 */
function answer(id: number, query: string, matches: number[] = []): SearchAnswer {
  return {
    kind: 'answer',
    id,
    query,
    tiers: {
      matches: Int32Array.from(matches),
      partMatches: new Int32Array(0),
      maybeMatches: new Int32Array(0),
    },
    writes: { positions: new Int32Array(0), distances: new Float64Array(0), types: [] },
    searchedQuery: query,
    queryCut: false,
    literal: false,
    english: null,
    uncapped: null,
    rows: null,
  };
}

describe('SearchChannel', () => {
  it('hands back only the answer to the latest query, in whatever order answers come', async () => {
    const port = new HeldPort();
    const channel = new SearchChannel(port);
    const first = channel.search('ka');
    const second = channel.search('kas');
    const third = channel.search('kasi');
    const [a, b, c] = port.requests;
    // The newest answer comes first. The two older promises were already resolved with undefined
    // when 'kasi' was sent, so their answers find nobody waiting.
    port.deliver(answer(c.id, 'kasi', [3]));
    port.deliver(answer(a.id, 'ka', [1]));
    port.deliver(answer(b.id, 'kas', [2]));
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect((await third)?.query).toBe('kasi');
  });

  it('drops a late answer even when the query was sent again since', async () => {
    const port = new HeldPort();
    const channel = new SearchChannel(port);
    const old = channel.search('ka');
    const again = channel.search('ka');
    // Both requests read 'ka', so the text cannot tell their answers apart; the ids 1 and 2 do.
    port.deliver(answer(port.requests[0].id, 'ka', [1]));
    port.deliver(answer(port.requests[1].id, 'ka', [2]));
    expect(await old).toBeUndefined();
    expect([...((await again) as SearchAnswer).tiers.matches]).toEqual([2]);
  });

  it('reports readiness, and gives up on waiting queries when the worker breaks', async () => {
    const port = new HeldPort();
    const channel = new SearchChannel(port);
    const ready = vi.fn();
    void channel.whenReady().then(ready);
    port.deliver({ kind: 'ready' });
    // Gives the callback of whenReady its turn: resolving a promise runs its handlers in a later
    // microtask, not within deliver.
    await Promise.resolve();
    expect(ready).toHaveBeenCalled();
    // Silenced because the channel logs the error that a broken port reports.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = channel.search('ka');
    port.deliver({ kind: 'broken', error: { name: 'DataFileError', message: 'no file' } });
    expect(await pending).toBeUndefined();
    expect(channel.broken?.message).toBe('no file');
    error.mockRestore();
  });
});

describe('SearchChannel with a check', () => {
  it('keeps a worker whose texts match the records', async () => {
    const port = new HeldPort();
    const fallback = vi.fn(() => new HeldPort());
    const channel = new SearchChannel(port, { digest: () => 'd1', fallback });
    port.deliver({ kind: 'ready', digest: 'd1' });
    await channel.whenReady();
    expect(fallback).not.toHaveBeenCalled();
  });

  it('turns to the fallback for a worker whose texts differ, asking the waiting query again', async () => {
    const port = new HeldPort();
    const other = new HeldPort();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const channel = new SearchChannel(port, { digest: () => 'd1', fallback: () => other });
    // Sent before the port is ready, so it goes out unchecked. The ready message then finds a
    // query waiting and makes the check at once.
    const pending = channel.search('kasi');
    port.deliver({ kind: 'ready', digest: 'd2' });
    // The old worker's answer no longer counts; the fallback's does.
    port.deliver(answer(port.requests[0].id, 'kasi', [9]));
    expect(other.requests.map((r) => r.query)).toEqual(['kasi']);
    // Even a fallback that reported a digest of its own is taken: it is not checked again.
    other.deliver({ kind: 'ready', digest: 'd3' });
    // The fallback was handed the same request, id included, so its answer still finds the promise
    // that the first port left open.
    other.deliver(answer(other.requests[0].id, 'kasi', [1]));
    expect([...((await pending) as SearchAnswer).tiers.matches]).toEqual([1]);
    expect(channel.ready).toBe(true);
    warn.mockRestore();
  });

  it('checks a worker that is ready before any query at the first query, when the records are there', async () => {
    const port = new HeldPort();
    const other = new HeldPort();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let records = '';
    const digest = vi.fn(() => records);
    const channel = new SearchChannel(port, { digest, fallback: () => other });
    port.deliver({ kind: 'ready', digest: 'd1' });
    await channel.whenReady();
    // Readiness alone does not ask for the digest, since without a query the records may not have
    // been read yet.
    expect(digest).not.toHaveBeenCalled();
    // The records arrive, and they are not what the worker read.
    records = 'd2';
    // The check runs inside this call. It replaces the port, which hands over the waiting query,
    // so search must not post it a second time: the fallback gets one request, not two.
    void channel.search('kasi');
    expect(port.requests).toEqual([]);
    expect(other.requests.map((r) => r.query)).toEqual(['kasi']);
    void channel.search('kasi ');
    // The check is dropped once it is settled, so the second query goes straight to the fallback.
    expect(digest).toHaveBeenCalledTimes(1);
    expect(other.requests.map((r) => r.query)).toEqual(['kasi', 'kasi ']);
    warn.mockRestore();
  });

  it('leaves a worker for a port that searches the same records, ending it and asking again', async () => {
    // The channel ends the port it leaves if that port has a terminate method, as a Worker does;
    // HeldPort has none, so one is added here.
    const worker = Object.assign(new HeldPort(), { terminate: vi.fn() });
    const page = new HeldPort();
    const warn = vi.spyOn(console, 'warn');
    const channel = new SearchChannel(worker, {
      digest: () => 'd1',
      fallback: () => new HeldPort(),
    });
    const pending = channel.search('tam');
    // Takes the new port without comparing digests, which is why its caller must vouch that it
    // searches the same records.
    channel.answerOn(page);
    expect(worker.terminate).toHaveBeenCalled();
    expect(page.requests.map((r) => r.query)).toEqual(['tam']);
    // This answer carries the same id as the request given to the page, so the id would not keep
    // it out; the cleared onmessage does.
    worker.deliver(answer(worker.requests[0].id, 'tam', [4]));
    page.deliver(answer(page.requests[0].id, 'tam', [2]));
    expect([...((await pending) as SearchAnswer).tiers.matches]).toEqual([2]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('SearchChannel with a digest still being read', () => {
  // Per row: the words for the title, the digest the records turn out to have, and the port that
  // is then asked. The worker reports 'd1' both times.
  it.each([
    ['the same records', 'd1', 'worker'],
    ['other records', 'd2', 'fallback'],
  ])('holds the queries until it is known, then asks the %s port', async (_what, known, to) => {
    const worker = new HeldPort();
    const fallback = new HeldPort();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let finish: (digest: string) => void = () => undefined;
    // A promise runs its executor at once, so finish is the real resolver from here on.
    const digest = new Promise<string>((done) => (finish = done));
    const channel = new SearchChannel(worker, { digest: () => digest, fallback: () => fallback });
    worker.deliver({ kind: 'ready', digest: 'd1' });
    // Starts the check, which finds a promise and holds the query. The next query sees the check
    // under way and is held without asking for the digest again.
    void channel.search('ka');
    void channel.search('kas');
    expect([worker.requests, fallback.requests]).toEqual([[], []]);

    finish(known);
    // The channel attached its handler at the first query, before this await, so it has settled
    // the check by the time the test goes on.
    await digest;
    await Promise.resolve();
    const asked = to === 'worker' ? worker : fallback;
    const other = to === 'worker' ? fallback : worker;
    // Only the latest query is asked; the earlier one is stale.
    expect(asked.requests.map((r) => r.query)).toEqual(['kas']);
    expect(other.requests).toEqual([]);
    void channel.search('kasi');
    expect(asked.requests.map((r) => r.query)).toEqual(['kas', 'kasi']);
    // The warning belongs to a change of port over differing digests; a match stays silent.
    expect(warn).toHaveBeenCalledTimes(to === 'worker' ? 0 : 1);
    warn.mockRestore();
  });
});

describe('SearchChannel before the records are read', () => {
  /** A channel whose check lets a port answer early while `reading` says the records are. */
  function earlyChannel(known: string) {
    const worker = new HeldPort();
    const fallback = new HeldPort();
    // An object, so that a test can end the reading after the channel was made: the check looks at
    // it anew at every call.
    const state = { reading: true };
    const digest = vi.fn(() => known);
    const early = vi.fn((reported: string) => state.reading && reported.startsWith('large'));
    const channel = new SearchChannel(worker, { digest, fallback: () => fallback, early });
    return { worker, fallback, state, digest, channel };
  }

  it('asks a port that answers early for the rows, and checks it once the records are read', async () => {
    const { worker, fallback, state, digest, channel } = earlyChannel('large:1');
    const early = vi.fn();
    // Asked before the port has reported anything, so the promise waits and is resolved by the
    // ready message.
    void channel.whenAnswersEarly().then(early);
    expect(channel.answersEarly).toBe(false);
    worker.deliver({ kind: 'ready', digest: 'large:1' });
    await Promise.resolve();
    expect(early).toHaveBeenCalled();
    expect(channel.answersEarly).toBe(true);
    void channel.search('ka');
    // The request asks for the rows' texts as well, since there are no records yet to look
    // positions up in. The digest stays unread until there are.
    expect(worker.requests).toEqual([{ kind: 'search', id: 1, query: 'ka', rows: true }]);
    expect(digest).not.toHaveBeenCalled();

    // Enough to end the early answers, as answersEarly is worked out at each reading. The reported
    // digest is kept for the next query to check.
    state.reading = false;
    expect(channel.answersEarly).toBe(false);
    void channel.search('kas');
    expect(digest).toHaveBeenCalledTimes(1);
    // The digests agree, so the worker is kept, and the request no longer asks for rows.
    expect(worker.requests.at(-1)).toEqual({ kind: 'search', id: 2, query: 'kas' });
    expect(fallback.requests).toEqual([]);
  });

  it('turns to the fallback once the records are read and differ from the early port', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { worker, fallback, state, channel } = earlyChannel('large:2');
    worker.deliver({ kind: 'ready', digest: 'large:1' });
    void channel.search('ka');
    state.reading = false;
    void channel.search('kas');
    // The worker keeps just the early query. 'ka' became stale when 'kas' was sent, so the change
    // of port hands over 'kas' alone, under its own id 2.
    expect(worker.requests.map((r) => r.query)).toEqual(['ka']);
    expect(fallback.requests).toEqual([{ kind: 'search', id: 2, query: 'kas' }]);
    warn.mockRestore();
  });

  it('holds the queries of a port the check does not let answer early', async () => {
    const { worker, channel } = earlyChannel('small:1');
    const early = vi.fn();
    void channel.whenAnswersEarly().then(early);
    // The port becomes ready, but whoever waits for early answers is let go without a call, so
    // that promise stays pending.
    worker.deliver({ kind: 'ready', digest: 'small:1' });
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    expect(channel.answersEarly).toBe(false);
  });
});

describe('SearchChannel uncapped tiers', () => {
  const uncapped = (id: number, at: number[]): WorkerMessage => ({
    kind: 'uncapped',
    id,
    everyMatch: Int32Array.from(at),
    everyPartMatch: new Int32Array(0),
  });

  it('hands them to whoever asks for the latest answer, before or after they arrive', async () => {
    const port = new HeldPort();
    const channel = new SearchChannel(port);
    void channel.search('hay');
    const id = port.requests[0].id;
    // Asked before the message comes, this waits in the channel; the same question after delivery
    // is answered from the message the channel kept.
    const asked = channel.uncappedFor(id);
    port.deliver(uncapped(id, [1, 2]));
    expect([...(await asked)!.everyMatch]).toEqual([1, 2]);
    expect([...(await channel.uncappedFor(id))!.everyMatch]).toEqual([1, 2]);
  });

  it('gives nothing for a search that a later query made stale', async () => {
    const port = new HeldPort();
    const channel = new SearchChannel(port);
    void channel.search('hay');
    const old = port.requests[0].id;
    const asked = channel.uncappedFor(old);
    // Resolves the waiting question with undefined at once. The message that follows has an
    // outdated id and is not kept either, so asking again also gives undefined.
    void channel.search('hays');
    port.deliver(uncapped(old, [1]));
    expect(await asked).toBeUndefined();
    expect(await channel.uncappedFor(old)).toBeUndefined();
  });
});

describe('applyAnswer', () => {
  it('looks the tiers up in the records and copies the writes onto them', () => {
    const records = ['a', 'b', 'c'].map((word) => ({ word }) as Entry);
    // A type left from an earlier search, to show that a written type replaces it.
    records[2].type = 'L2';
    const message = answer(1, 'x', [2, 0]);
    // Entry i of the three lists belongs together. Record 0 gets the distance 0.5 and, for null,
    // keeps its type; record 2 gets 'L1' in place of 'L2' and, for NaN, no distance. Record 1 is
    // not named and stays as it was.
    message.writes = {
      positions: Int32Array.from([0, 2]),
      distances: Float64Array.from([0.5, NaN]),
      types: [null, 'L1'],
    };
    const tiers = applyAnswer(records, message);
    // Positions 2 and 0 give the records in that order: the answer's ranking counts, not the order
    // of the list.
    expect(tiers.matches).toEqual([records[2], records[0]]);
    expect(tiers.matches[0]).toBe(records[2]);
    expect(records.map((r) => [r.distance, r.type])).toEqual([
      [0.5, undefined],
      [undefined, undefined],
      [undefined, 'L1'],
    ]);
  });
});
