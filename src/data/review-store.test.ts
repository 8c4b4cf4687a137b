/*
 * Runs ReviewStore against an in-memory store whose reads and writes can be made to fail, and
 * compares what the screens would see with what is really stored. Two ReviewStore objects over one
 * store play two tabs; whether they share a lock object decides if their writes take turns. The
 * clock is fixed, so due times and the key of a set-aside copy can be predicted.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrossTabChannel, WebLock } from '../platform/cross-tab';
import { ReviewChange, cardKey, readReviewRecord } from './review';
import { ReviewStore, asideKey } from './review-store';
import { MemoryStore } from './testing/memory-store';

const KEY = 'Ostrevan202006141311:review';
const NOW = new Date(2026, 11, 23, 10, 0).getTime();

function change(entryID: string, answer: ReviewChange['answer'] = 'good', at = NOW): ReviewChange {
  return { source: 'words', entryID, style: 'passive', answer, at };
}

/**
 * Reads IDs without checking the schedules, so that a corrupt element still shows up in its stored
 * place. A missing or unreadable record gives an empty list.
 */
class RecordStore extends MemoryStore {
  /** The entry IDs of the stored schedules, in stored order. */
  storedIDs(): string[] {
    const found = readReviewRecord(this.values.get(KEY));
    if (found.kind !== 'record') return [];
    return found.record.schedules.map((s) => (s as { entryID: string }).entryID);
  }
}

/** Channels between tabs in one test: a message reaches every other listener. */
function bus(): () => CrossTabChannel {
  // One list is shared by every channel of a bus. A channel remembers its own handler when it
  // listens, so that post can skip it: a tab does not hear its own message.
  const handlers: ((message: string) => void)[] = [];
  return () => {
    let own: ((message: string) => void) | undefined;
    return {
      post: (message) => handlers.filter((h) => h !== own).forEach((h) => h(message)),
      listen: (handler) => handlers.push((own = handler)),
    };
  };
}

/**
 * The default lock is made anew on each call, so two stores opened without one do not exclude each
 * other. Logged errors are silenced because many tests make the store fail on purpose.
 */
function openStore(store: RecordStore, lock = new WebLock(undefined), channel?: CrossTabChannel) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return new ReviewStore({ key: KEY, store, lock, channel, now: () => NOW });
}

describe('ReviewStore', () => {
  it('stores every answer, in order, as the whole record', async () => {
    const store = new RecordStore();
    const review = openStore(store);
    await review.load();
    // The three answers are given without waiting in between. The third names card 1 again, so it
    // updates that schedule: two IDs remain, and card 1 has two reps.
    const outcomes = await Promise.all(
      [change('1'), change('2'), change('1', 'again')].map((c) => review.answer(c)),
    );
    expect(outcomes).toEqual(['saved', 'saved', 'saved']);
    expect(store.storedIDs()).toEqual(['1', '2']);
    expect(review.current()!.schedules.get(cardKey(change('1')))!.reps).toBe(2);
  });

  it('reads the progress of an earlier release until the first answer stores it anew', async () => {
    const EARLIER = 'Ostrevan201901010000:review';
    const earlier = new RecordStore();
    const first = openStore(earlier);
    await first.load();
    await first.answer(change('1'));
    const store = new RecordStore();
    // The text written by a real store under KEY is placed under the earlier key only, so KEY
    // itself holds nothing.
    store.values.set(EARLIER, earlier.values.get(KEY));
    const review = new ReviewStore({
      key: KEY,
      store,
      lock: new WebLock(undefined),
      now: () => NOW,
      fallbackKeys: (keys) => keys.filter((key) => key === EARLIER),
    });
    const read = await review.load();
    expect([...read.schedules.keys()]).toEqual([cardKey(change('1'))]);
    // Loading alone must not copy the old progress to the new key; that happens with the first
    // answer, which writes card 1 and card 2 together.
    expect(store.writes).toEqual([]);
    await review.answer(change('2'));
    expect(store.storedIDs()).toEqual(['1', '2']);
    expect(store.values.get(EARLIER)).toBe(earlier.values.get(KEY));
  });

  it('reads nothing until it is asked to', async () => {
    const store = new RecordStore();
    const get = vi.spyOn(store, 'get');
    openStore(store);
    // Gives a read that the constructor might have queued as a microtask the chance to show
    // itself.
    await Promise.resolve();
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps an answer whose write failed and stores it with the next one', async () => {
    const store = new RecordStore();
    const review = openStore(store);
    store.failSets = 1;
    expect(await review.answer(change('1'))).toBe('kept');
    // The answer is applied to the record in memory regardless of the write, so the screen shows
    // it although nothing is stored.
    expect(review.current()!.schedules.has(cardKey(change('1')))).toBe(true);
    expect(store.storedIDs()).toEqual([]);
    expect(await review.answer(change('2'))).toBe('saved');
    expect(store.storedIDs()).toEqual(['1', '2']);
  });

  it('keeps an answer that is stored while an older read is still under way', async () => {
    const store = new RecordStore();
    const review = openStore(store);
    // Set inside the mocked read, once that read has its old value in hand; the wait for it below
    // makes sure the answer comes after that moment.
    let release!: () => void;
    const get = store.get.bind(store);
    // The first read hands back what was stored when it began, only after the answer is stored.
    vi.spyOn(store, 'get').mockImplementationOnce(async (key) => {
      const value = await get(key);
      await new Promise<void>((done) => (release = done));
      return value;
    });
    const loading = review.load();
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(await review.answer(change('1'))).toBe('saved');
    release();
    const loaded = await loading;
    // The old value held no schedules. Had the late read replaced the record in memory, card 1
    // would be gone from this snapshot although it is stored.
    expect(loaded.schedules.has(cardKey(change('1')))).toBe(true);
    expect(review.current()!.schedules.has(cardKey(change('1')))).toBe(true);
  });

  it('tries a kept answer again when the schedules are next asked for', async () => {
    const store = new RecordStore();
    const review = openStore(store);
    await review.load();
    store.failSets = 1;
    expect(await review.answer(change('1'))).toBe('kept');
    // The record was loaded before, so this call returns the snapshot at once and only sets off
    // the retry. The write ends later, hence the wait.
    await review.load();
    await vi.waitFor(() => expect(store.storedIDs()).toEqual(['1']));
  });

  it('writes nothing when the stored record cannot be read, and keeps the answer', async () => {
    const store = new RecordStore();
    store.values.set(KEY, '{"version":1,"schedules":[],"days":{}}');
    const review = openStore(store);
    // One failure is for the load and one for the fresh read that the answer needs before it may
    // write.
    store.failGets = 2;
    const first = await review.load();
    expect(first.problem).toMatch(/could not be read just now/);
    expect(await review.answer(change('1'))).toBe('kept');
    // Writing without a successful read would mean starting from an empty record and replacing
    // progress that is merely out of reach for the moment.
    expect(store.writes).toEqual([]);
    expect((await review.load()).problem).toBeUndefined();
    expect(await review.answer(change('2'))).toBe('saved');
    expect(store.storedIDs()).toEqual(['1', '2']);
  });

  it('sets an unreadable record aside before the first answer replaces it, and says so', async () => {
    const store = new RecordStore();
    store.values.set(KEY, '{"version":1,"schedules":[tru');
    const review = openStore(store);
    const loaded = await review.load();
    expect(loaded.problem).toMatch(/could not be read: it is not valid JSON/);
    expect(loaded.schedules.size).toBe(0);
    expect(store.writes).toEqual([]);
    await review.answer(change('1'));
    // The old text is kept unchanged under a key that ends in the time of the fixed clock, and the
    // new record then takes its place under KEY.
    expect(store.values.get(asideKey(KEY, NOW))).toBe('{"version":1,"schedules":[tru');
    expect(store.storedIDs()).toEqual(['1']);
    expect(review.current()!.problem).toBeUndefined();
  });

  it('does not replace an unreadable record when setting it aside fails', async () => {
    const store = new RecordStore();
    store.values.set(KEY, 'garbage');
    const review = openStore(store);
    // The first write of this turn is the copy set aside, so that is the one that fails. The
    // record must not be written after it, or the old text would be lost.
    store.failSets = 1;
    expect(await review.answer(change('1'))).toBe('kept');
    expect(store.values.get(KEY)).toBe('garbage');
  });

  it('keeps a corrupt schedule and the others when a new answer is stored', async () => {
    const store = new RecordStore();
    // The due time is text instead of a number, so the schedule cannot be indexed, yet it must
    // survive the next write.
    const corrupt = { source: 'words', entryID: 'x', style: 'passive', due: 'soon' };
    const review = openStore(store);
    await review.answer(change('1'));
    const record = JSON.parse(store.values.get(KEY) as string);
    record.schedules.push(corrupt);
    store.values.set(KEY, JSON.stringify(record));
    const other = openStore(store);
    expect([...(await other.load()).schedules.keys()]).toEqual([cardKey(change('1'))]);
    await other.answer(change('2'));
    // The corrupt element keeps its place between the others, because the whole list is written
    // back and a new card goes at the end.
    expect(store.storedIDs()).toEqual(['1', 'x', '2']);
  });

  it('loses no answer when two tabs answer at once, and each tab hears of the other', async () => {
    const store = new RecordStore();
    const lock = new WebLock(undefined);
    const channel = bus();
    const tabA = openStore(store, lock, channel());
    const tabB = openStore(store, lock, channel());
    await Promise.all([tabA.load(), tabB.load()]);
    await Promise.all([
      tabA.answer(change('1')),
      tabB.answer(change('2')),
      tabA.answer(change('3')),
      tabB.answer(change('1', 'again', NOW + 1000)),
    ]);
    // Sorted because the order in which the two tabs get their turns does not matter here, only
    // that no card is missing.
    expect(store.storedIDs().sort()).toEqual(['1', '2', '3']);
    // Card 2 was answered in the other tab, so this tab reaches three schedules only after it has
    // heard of that change and read the record again.
    await vi.waitFor(() => expect(tabA.current()!.schedules.size).toBe(3));
    expect(tabA.current()!.schedules.get(cardKey(change('1')))!.reps).toBe(2);
  });

  it('would lose an answer without the lock, which is why every write takes it', async () => {
    const store = new RecordStore();
    // Each tab with a lock of its own: nothing keeps the two read-modify-writes apart.
    const tabA = openStore(store, new WebLock(undefined));
    const tabB = openStore(store, new WebLock(undefined));
    await Promise.all([tabA.answer(change('1')), tabB.answer(change('2'))]);
    // Both tabs read the empty store before either writes, so the second write replaces the first
    // and one answer disappears.
    expect(store.storedIDs()).toHaveLength(1);
  });
});
