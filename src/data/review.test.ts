/*
 * Covers the pure review logic: scheduling one card, reading and writing the record, finding
 * entries, making decks and counts, and wording times and progress. Most tests build a record by
 * applying answers in order, turn it into an index by card key, and pass that to the function
 * under test. Time is always handed in, so results do not depend on when the tests run. The deck
 * tests share one set of fixture entries and categories, which they only read.
 */
import { describe, expect, it } from 'vitest';
import { buildCategories } from './categories';
import { Entry } from './entry';
import {
  CardRef,
  DeckIndex,
  EntryFinder,
  learnedCount,
  ReviewChange,
  Schedule,
  applyChange,
  buildReviewDeck,
  cardKey,
  chartBars,
  currentStreak,
  dayKey,
  deckCounts,
  emptyReviewRecord,
  emptyReviewText,
  endOfDay,
  intervalText,
  isDueToday,
  isLearned,
  nextSchedule,
  readReviewRecord,
  reviewKey,
  reviewsPerDay,
  scheduleIndex,
  serializeReviewRecord,
} from './review';
import { initStore } from './store';
import { fixtureConfig, fixtureEntries } from './testing/fixture';

const MINUTE = 60_000;
/**
 * A fixed 24 hours. Counted from 10:00, a clock change of an hour in between still leaves the
 * result on the intended local day.
 */
const DAY = 24 * 60 * MINUTE;
/** Mid-morning of a local day, so that minutes and hours stay within it. */
const NOW = new Date(2026, 11, 23, 10, 0).getTime();

function ref(entry: Entry, style: CardRef['style'] = 'passive'): CardRef {
  return { source: entry.source, entryID: entry.entryID, style };
}

/**
 * Applies the answers in order and in place, then returns the same record, so a caller that passes
 * its own record may ignore the result. An answer without a time counts as given at NOW.
 */
function answered(
  record = emptyReviewRecord(),
  ...changes: (Omit<ReviewChange, 'at'> & { at?: number })[]
) {
  for (const change of changes) applyChange(record, { at: NOW, ...change });
  return record;
}

describe('reviewKey', () => {
  it('holds the L1 name and the build, apart from the bookmark key', () => {
    // The stamp follows the name directly and the suffix comes last, which is the form that
    // otherReleaseKeys takes apart to find earlier releases.
    expect(
      reviewKey({ L1: { name: 'Ostrevan', lettersInLanguage: [] }, build: '202006141311' }),
    ).toBe('Ostrevan202006141311:review');
  });
});

describe('nextSchedule', () => {
  const card: CardRef = { source: 'words', entryID: '1', style: 'passive' };

  it.each([
    ['again', true],
    ['hard', true],
    ['good', false],
    ['easy', false],
  ] as const)('a new card answered %s is due again today: %s', (answer, dueToday) => {
    const schedule = nextSchedule(card, undefined, answer, NOW);
    expect(isDueToday(schedule, NOW)).toBe(dueToday);
    expect(schedule.reps).toBe(1);
    expect(schedule.last_review).toBe(NOW);
  });

  it('learns a card answered "Good" and sends it further each time it is remembered', () => {
    const first = nextSchedule(card, undefined, 'good', NOW);
    expect(isLearned(first)).toBe(true);
    // Answered exactly when due, so the comparison below sets the second interval against the
    // first without any delay mixed in.
    const second = nextSchedule(card, first, 'good', first.due);
    expect(second.due - first.due).toBeGreaterThan(first.due - NOW);
  });

  it('brings a learned card back the same day when it is forgotten', () => {
    const learned = nextSchedule(card, undefined, 'easy', NOW);
    const forgotten = nextSchedule(card, learned, 'again', learned.due);
    expect(isLearned(forgotten)).toBe(false);
    expect(forgotten.lapses).toBe(1);
    // Measured from the moment of the second answer, which lies days after NOW.
    expect(isDueToday(forgotten, learned.due)).toBe(true);
  });
});

describe('the stored record', () => {
  it('survives a round trip, with elements and fields it cannot read kept as they were', () => {
    const entries = fixtureEntries();
    const record = answered(emptyReviewRecord(), { ...ref(entries[0]), answer: 'good' });
    // This element has a due time that is not a number, and the field below is unknown to the app.
    // Both must come back unchanged, or storing an answer would destroy data that this version
    // cannot read.
    record.schedules.push({ source: 'words', entryID: '2', style: 'passive', due: 'soon' });
    record.rest['later'] = { kept: true };
    const found = readReviewRecord(serializeReviewRecord(record));
    expect(found).toEqual({ kind: 'record', record });
  });

  // Null and empty text mean that nothing was stored yet, so a new record may simply begin.
  // Anything else that is no version 1 record with a schedules list is unreadable, even if it is
  // valid JSON such as "null". Missing day counts are accepted.
  it.each([
    [null, 'none'],
    ['', 'none'],
    ['{', 'unreadable'],
    ['null', 'unreadable'],
    ['[]', 'unreadable'],
    ['{"version":2,"schedules":[]}', 'unreadable'],
    ['{"version":1}', 'unreadable'],
    [42, 'unreadable'],
    ['{"version":1,"schedules":[]}', 'record'],
  ])('reads %j as %s', (value, kind) => {
    expect(readReviewRecord(value).kind).toBe(kind);
  });

  it('indexes only the schedules it can read; a corrupt one leaves the others intact', () => {
    const entries = fixtureEntries();
    const record = answered(
      emptyReviewRecord(),
      { ...ref(entries[0]), answer: 'good' },
      { ...ref(entries[1]), answer: 'again' },
    );
    // The list becomes: the good schedule, null, "x", a copy with an impossible state, and the
    // second card at position 4, whose due time is spoiled next. Only position 0 stays readable.
    record.schedules.splice(1, 0, null, 'x', { ...(record.schedules[0] as object), state: 9 });
    (record.schedules[4] as Record<string, unknown>)['due'] = 'tomorrow';
    const index = scheduleIndex(record);
    expect([...index.keys()]).toEqual([cardKey(ref(entries[0]))]);
  });

  it('applies an answer to the card it names, in its style, and counts the day', () => {
    const [a, b] = fixtureEntries();
    const record = answered(
      emptyReviewRecord(),
      { ...ref(a), answer: 'good' },
      { ...ref(a, 'active'), answer: 'again' },
      { ...ref(b), answer: 'easy', at: NOW - DAY },
      { ...ref(a, 'active'), answer: 'good', at: NOW + MINUTE },
    );
    const index = scheduleIndex(record);
    expect(index.size).toBe(3);
    // Four answers make three cards, because the active card of the first entry is answered twice.
    // That card's two answers and the passive one fall on the day of NOW, and the remaining one on
    // the day before.
    expect(record.schedules).toHaveLength(3);
    expect(index.get(cardKey(ref(a, 'active')))!.reps).toBe(2);
    expect(record.days).toEqual({ [dayKey(NOW)]: 3, [dayKey(NOW - DAY)]: 1 });
  });

  it('keeps the fields of another version on a schedule it answers', () => {
    const [a] = fixtureEntries();
    const record = answered(emptyReviewRecord(), { ...ref(a), answer: 'good' });
    (record.schedules[0] as Record<string, unknown>)['retention'] = 0.9;
    answered(record, { ...ref(a), answer: 'again', at: NOW + 3 * DAY });
    // The answer has to update the stored object rather than put a fresh schedule in its place,
    // which would drop the unknown field.
    expect(record.schedules[0]).toMatchObject({ retention: 0.9, lapses: 1 });
  });

  it('does not change the record it was given when a copy is answered', () => {
    const [a] = fixtureEntries();
    const record = emptyReviewRecord();
    const text = serializeReviewRecord(record);
    const found = readReviewRecord(text);
    if (found.kind !== 'record') throw new Error('not read');
    // This changes the parsed record in place. If two records shared one schedules array or one
    // days object, the empty record would change along with it.
    answered(found.record, { ...ref(a), answer: 'good' });
    expect(serializeReviewRecord(record)).toBe(text);
  });
});

describe('EntryFinder', () => {
  it('finds records as the bookmark restore matches them, an ID given as a number by its text', () => {
    const [first, second] = fixtureEntries();
    const numbered = { ...second, entryID: 418 as unknown as string };
    // The third record repeats the source and ID of the first. The identity check below shows that
    // the earlier of two equal records is the one found.
    const finder = new EntryFinder([first, numbered, { ...first }]);
    expect(finder.find(first.source, first.entryID)).toBe(first);
    expect(finder.find(numbered.source, '418')).toBe(numbered);
    expect(finder.find(first.source, 'none')).toBeUndefined();
  });
});

describe('decks', () => {
  const entries = fixtureEntries();
  const info = initStore(fixtureConfig(), entries);
  const categories = buildCategories(info);
  const finder = new EntryFinder(entries);
  const withAudio = entries.filter((e) => Array.isArray(e.audio) && e.audio.length > 0);
  // The deck test for style "audio" needs an entry without a recording, so the fixture must
  // contain at least one.
  const silent = entries.find((e) => !Array.isArray(e.audio) || e.audio.length === 0)!;

  function scheduled(...changes: (Omit<ReviewChange, 'at'> & { at?: number })[]) {
    return scheduleIndex(answered(emptyReviewRecord(), ...changes));
  }

  it('counts due and learned cards per deck, in every style of its entries', () => {
    const [a, b] = entries;
    // The first entry adds one learned card (passive) and one due card (active); the second adds a
    // due card that is not learned. A deck that holds both entries therefore shows 2 due and 1
    // learned, and a deck with neither shows zeros.
    const schedules = scheduled(
      { ...ref(a), answer: 'good' },
      { ...ref(a, 'active'), answer: 'again' },
      { ...ref(b), answer: 'hard' },
    );
    const counts = deckCounts(categories, schedules, finder, NOW);
    for (const [name, list] of categories) {
      const expected = { due: 0, learned: 0 };
      if (list.includes(a)) {
        expected.due++;
        expected.learned++;
      }
      if (list.includes(b)) expected.due++;
      expect(counts.get(name), name).toEqual(expected);
    }
  });

  it('files the decks of each entry the same a slice at a time as at once', () => {
    const sliced = new DeckIndex(categories);
    let steps = 0;
    // Counts the calls that left work over, so more than one proves that the index was really
    // built in slices.
    while (!sliced.step(3)) steps++;
    const whole = new DeckIndex(categories);
    expect(whole.step(Infinity)).toBe(true);
    expect(steps).toBeGreaterThan(1);
    // Spreading the maps into arrays compares the order of the entries as well as the decks filed
    // for each.
    expect([...sliced.decksOf]).toEqual([...whole.decksOf]);
    const [entry] = entries;
    expect(whole.decksOf.get(entry)).toEqual(
      [...categories].filter(([, list]) => list.includes(entry)).map(([name]) => name),
    );
  });

  it('puts due cards first, earliest first, then bookmarked words never studied', () => {
    // The second card was answered "again" three minutes before the first, so it falls due earlier
    // and leads the deck. The third was answered "good": it is not due today, and its date becomes
    // nextDue.
    const [a, b, c] = withAudio;
    const schedules = scheduled(
      { ...ref(a), answer: 'again', at: NOW - 2 * MINUTE },
      { ...ref(b, 'audio'), answer: 'again', at: NOW - 5 * MINUTE },
      { ...ref(c), answer: 'good' },
    );
    // Two of the three bookmarked words already have a schedule, so only the last is fresh. It
    // takes the style passed in, "active", while scheduled cards keep the style they were studied
    // in.
    const deck = buildReviewDeck(schedules, finder, [c, a, withAudio[3]], 'active', NOW);
    expect(deck.cards).toEqual([
      { entry: b, style: 'audio' },
      { entry: a, style: 'passive' },
      { entry: withAudio[3], style: 'active' },
    ]);
    expect(deck).toMatchObject({ due: 2, fresh: 1, learned: 1 });
    expect(deck.nextDue).toBe(schedules.get(cardKey(ref(c)))!.due);
  });

  it('leaves out, in style "audio", bookmarked words that have no recording', () => {
    // With no schedules, the deck can only be filled from the bookmarks, so the missing card is
    // left out for its lack of audio alone.
    const deck = buildReviewDeck(new Map(), finder, [silent, withAudio[0]], 'audio', NOW);
    expect(deck.cards.map((card) => card.entry)).toEqual([withAudio[0]]);
  });

  it('leaves out schedules of entries that are no longer in the dictionary', () => {
    const gone = { ...entries[0], entryID: 'gone' };
    const schedules = scheduled({ ...ref(gone), answer: 'again' });
    expect(buildReviewDeck(schedules, finder, [], 'passive', NOW).cards).toEqual([]);
    // The only schedule belongs to no entry, so a deck with one due card would mean that the
    // vanished word was counted.
    expect([...deckCounts(categories, schedules, finder, NOW).values()]).not.toContainEqual({
      due: 1,
      learned: 0,
    });
    const learned = scheduled(
      { ...ref(gone), answer: 'good' },
      { ...ref(entries[1]), answer: 'good' },
    );
    expect(learnedCount(learned, finder)).toBe(1);
  });
});

describe('words for time', () => {
  // Values are rounded to whole units: 90 minutes is 1.5 hours and reads "2 hours", while 800 days
  // is about 2.2 years and reads "2 years". A value of one takes the singular.
  it.each([
    [10 * MINUTE, '10 min'],
    [59 * MINUTE, '59 min'],
    [90 * MINUTE, '2 hours'],
    [DAY, '1 day'],
    [3 * DAY, '3 days'],
    [45 * DAY, '1 month'],
    [800 * DAY, '2 years'],
  ])('%d ms is %s', (ms, text) => {
    expect(intervalText(ms)).toBe(text);
  });

  it.each([
    [undefined, /^Nothing to review yet\./],
    [endOfDay(NOW) + 5 * MINUTE, /^Nothing is due today\. The next card is due tomorrow\.$/],
    [
      NOW + 3 * DAY,
      /^Nothing is due today\. The next card is due in 3 days, on Saturday 26 December\.$/,
    ],
  ])('an empty review with the next card at %s says so', (next, text) => {
    expect(emptyReviewText(next, NOW)).toMatch(text);
  });
});

describe('progress', () => {
  const days = (offsets: number[]) =>
    Object.fromEntries(offsets.map((back) => [dayKey(NOW - back * DAY), 2]));

  it('gives 30 days, the oldest first and today last, with zero for days without answers', () => {
    // The window covers 0 to 29 days back, so the count from 30 days back falls outside it. The
    // text "x" is no number and counts as zero, which leaves 2 + 2 = 4.
    const counts = reviewsPerDay({ ...days([0, 29, 30]), [dayKey(NOW - 3 * DAY)]: 'x' }, NOW);
    expect(counts).toHaveLength(30);
    expect(counts.at(-1)).toMatchObject({ day: dayKey(NOW), count: 2 });
    expect(counts[0]).toMatchObject({ day: dayKey(NOW - 29 * DAY), count: 2 });
    expect(counts.reduce((sum, c) => sum + c.count, 0)).toBe(4);
  });

  // A day without answers ends the streak, except today, which may still get some: answers 1 and 2
  // days back give 2. With today answered and yesterday empty the streak is 1, and with both empty
  // it is 0.
  it.each([
    [[], 0],
    [[0], 1],
    [[0, 1, 2], 3],
    [[1, 2], 2],
    [[0, 2, 3], 1],
    [[2, 3], 0],
  ])('with answers %j days back the streak is %d', (offsets, streak) => {
    expect(currentStreak(days(offsets), NOW)).toBe(streak);
  });

  it('scales the bars to the busiest day and keeps an empty day at height 0', () => {
    const bars = chartBars(
      [
        { day: 'a', start: 0, count: 0 },
        { day: 'b', start: 0, count: 4 },
        { day: 'c', start: 0, count: 2 },
      ],
      300,
      100,
    );
    // The busiest day, 4, fills the height of 100, so 2 gives 50. The y value is the top of the
    // bar measured downwards, 100 minus the height, which puts an empty day on the base line.
    expect(bars.map((b) => [b.height, b.y])).toEqual([
      [0, 100],
      [100, 0],
      [50, 50],
    ]);
    // Bars must leave a gap between them, and the last one must end within the chart width of 300.
    expect(bars[1].x).toBeGreaterThan(bars[0].x + bars[0].width);
    expect(bars[2].x + bars[2].width).toBeLessThanOrEqual(300);
  });
});

describe('a schedule read back', () => {
  it('schedules the same as the one written', () => {
    const card: CardRef = { source: 's', entryID: '1', style: 'audio' };
    const first = nextSchedule(card, undefined, 'good', NOW);
    const found = readReviewRecord(
      serializeReviewRecord({ ...emptyReviewRecord(), schedules: [first] }),
    );
    if (found.kind !== 'record') throw new Error('not read');
    const read = scheduleIndex(found.record).get(cardKey(card)) as Schedule;
    // Comparing the next schedules, not just the stored fields, shows that nothing the scheduler
    // relies on is lost or changes type on the way through JSON.
    expect(nextSchedule(card, read, 'hard', first.due)).toEqual(
      nextSchedule(card, first, 'hard', first.due),
    );
  });
});
