/**
 * Spaced review of flashcards, free of any framework: one FSRS schedule per entry and style,
 * the stored record they live in, the answers that move them, the due decks and the figures of
 * the progress view. Times are epoch milliseconds; days are the user's local calendar days.
 */
import { Card, FSRS, Grade, Rating, State, fsrs } from 'ts-fsrs';
import { findEntry } from './bookmarks';
import { Config, Entry } from './entry';
import { FlashcardStyleType, tracksOf } from './flashcards';

/** The four answers a learner gives a flipped card, weakest first. */
export type ReviewAnswer = 'again' | 'hard' | 'good' | 'easy';

/** The answers as the quiz offers them. */
export const REVIEW_ANSWERS: readonly { answer: ReviewAnswer; label: string }[] = [
  { answer: 'again', label: 'Again' },
  { answer: 'hard', label: 'Hard' },
  { answer: 'good', label: 'Good' },
  { answer: 'easy', label: 'Easy' },
];

const GRADES: Record<ReviewAnswer, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const STYLES: readonly string[] = ['passive', 'active', 'audio'];

/** What names a card: the entry, by the two fields that survive a new build, and the style. */
export interface CardRef {
  source: string;
  entryID: string;
  style: FlashcardStyleType;
}

/** One stored schedule: the card it belongs to and the FSRS memory state, dates as numbers. */
export interface Schedule extends CardRef {
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: State;
  last_review: number | null;
}

/**
 * The stored record. `schedules` holds every element as it was read: an element this code
 * cannot read is carried along unchanged, so that nothing stored is lost by a later write.
 * `days` counts the answers given on each local day ("2026-12-23": 14).
 */
export interface ReviewRecord {
  version: 1;
  schedules: unknown[];
  days: Record<string, unknown>;
  /** Fields of the stored object that this code does not know, kept for the next write. */
  rest: Record<string, unknown>;
}

/** One answer, as it is queued until it has been stored. */
export interface ReviewChange extends CardRef {
  answer: ReviewAnswer;
  /** When it was given. */
  at: number;
}

/** What follows the bookmark key's two parts in the review record's key. */
export const REVIEW_SUFFIX = ':review';

/** The storage key: the bookmark key's two parts, then ":review". */
export function reviewKey(config: Pick<Config, 'L1' | 'build'>): string {
  return `${config.L1.name}${config.build ?? ''}${REVIEW_SUFFIX}`;
}

/** The key of one card within the record; unambiguous for any texts. */
export function cardKey(ref: CardRef): string {
  return JSON.stringify([ref.source, ref.entryID, ref.style]);
}

/** The key that names an entry in any style. */
function entryKey(source: string, entryID: string): string {
  return JSON.stringify([source, entryID]);
}

/** A record with no schedule and no day. */
export function emptyReviewRecord(): ReviewRecord {
  return { version: 1, schedules: [], days: {}, rest: {} };
}

/**
 * A stored value, read:
 * - `none`: nothing is stored, or the empty text;
 * - `unreadable`: something is stored that is not a record this code can read; `reason` says
 *   what, in words for the user;
 * - `record`: the record.
 */
export type StoredReview =
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'record'; record: ReviewRecord };

/** Reads the value found under the review key. */
export function readReviewRecord(value: unknown): StoredReview {
  if (value === null || value === undefined || value === '') return { kind: 'none' };
  if (typeof value !== 'string') return { kind: 'unreadable', reason: 'it is not text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { kind: 'unreadable', reason: 'it is not valid JSON' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { kind: 'unreadable', reason: 'it is not a review record' };
  }
  const { version, schedules, days, ...rest } = parsed as Record<string, unknown>;
  if (version !== 1) return { kind: 'unreadable', reason: 'it has an unknown version' };
  if (!Array.isArray(schedules)) {
    return { kind: 'unreadable', reason: 'it has no list of schedules' };
  }
  const dayRecord =
    days !== null && typeof days === 'object' && !Array.isArray(days)
      ? (days as Record<string, unknown>)
      : {};
  return { kind: 'record', record: { version: 1, schedules, days: dayRecord, rest } };
}

/** The stored text of a record. */
export function serializeReviewRecord(record: ReviewRecord): string {
  return JSON.stringify({
    ...record.rest,
    version: 1,
    schedules: record.schedules,
    days: record.days,
  });
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The element read as a schedule, or undefined when it is not one. */
export function readSchedule(element: unknown): Schedule | undefined {
  if (element === null || typeof element !== 'object') return undefined;
  const s = element as Record<string, unknown>;
  if (typeof s['source'] !== 'string' || typeof s['entryID'] !== 'string') return undefined;
  if (typeof s['style'] !== 'string' || !STYLES.includes(s['style'])) return undefined;
  const numbers = ['due', 'stability', 'difficulty', 'scheduled_days', 'learning_steps', 'reps'];
  if (!numbers.every((name) => isFiniteNumber(s[name]))) return undefined;
  if (!isFiniteNumber(s['lapses']) || !isFiniteNumber(s['state'])) return undefined;
  if (!(s['state'] in State) || (s['last_review'] !== null && !isFiniteNumber(s['last_review']))) {
    return undefined;
  }
  return element as Schedule;
}

/** The readable schedules of a record by card key; of two for one card, the later counts. */
export function scheduleIndex(record: ReviewRecord): Map<string, Schedule> {
  const index = new Map<string, Schedule>();
  for (const element of record.schedules) {
    const schedule = readSchedule(element);
    if (schedule) index.set(cardKey(schedule), schedule);
  }
  return index;
}

let scheduler: FSRS | undefined;

/**
 * The scheduler, made once. One short learning step of ten minutes: a card answered "Again" or
 * "Hard" comes back the same day, "Good" and "Easy" send a new card days ahead.
 */
function reviewScheduler(): FSRS {
  scheduler ??= fsrs({ enable_fuzz: false, learning_steps: ['10m'], relearning_steps: ['10m'] });
  return scheduler;
}

function toCard(schedule: Schedule | undefined, at: number): Card {
  if (!schedule) {
    return {
      due: new Date(at),
      stability: 0,
      difficulty: 0,
      elapsed_days: 0,
      scheduled_days: 0,
      learning_steps: 0,
      reps: 0,
      lapses: 0,
      state: State.New,
    };
  }
  return {
    due: new Date(schedule.due),
    stability: schedule.stability,
    difficulty: schedule.difficulty,
    elapsed_days: 0,
    scheduled_days: schedule.scheduled_days,
    learning_steps: schedule.learning_steps,
    reps: schedule.reps,
    lapses: schedule.lapses,
    state: schedule.state,
    last_review: schedule.last_review === null ? undefined : new Date(schedule.last_review),
  };
}

function fromCard(ref: CardRef, card: Card): Schedule {
  return {
    source: ref.source,
    entryID: ref.entryID,
    style: ref.style,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The schedule that `answer` at `at` gives a card whose schedule was `before` (none: new). */
export function nextSchedule(
  ref: CardRef,
  before: Schedule | undefined,
  answer: ReviewAnswer,
  at: number,
): Schedule {
  const card = reviewScheduler().next(toCard(before, at), new Date(at), GRADES[answer]).card;
  return fromCard(ref, card);
}

/** Milliseconds until the card comes back, for each answer, as the quiz shows beside them. */
export function previewIntervals(
  ref: CardRef,
  before: Schedule | undefined,
  at: number,
): Record<ReviewAnswer, number> {
  const intervals = {} as Record<ReviewAnswer, number>;
  for (const { answer } of REVIEW_ANSWERS) {
    intervals[answer] = nextSchedule(ref, before, answer, at).due - at;
  }
  return intervals;
}

/** The local calendar day of `at`, as "YYYY-MM-DD". */
export function dayKey(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first moment of the local day after the one that holds `at`. */
export function endOfDay(at: number): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/**
 * Applies `change` to `record` in place: the card's schedule is replaced (or added) and the
 * day's count goes up by one. Elements this code cannot read stay as they are.
 */
export function applyChange(record: ReviewRecord, change: ReviewChange): void {
  const key = cardKey(change);
  let at = -1;
  let before: Schedule | undefined;
  record.schedules.forEach((element, position) => {
    const schedule = readSchedule(element);
    if (schedule && cardKey(schedule) === key) {
      at = position;
      before = schedule;
    }
  });
  const after = nextSchedule(change, before, change.answer, change.at);
  if (at < 0) record.schedules.push(after);
  // Fields another version of the app keeps on a schedule stay on it.
  else record.schedules[at] = { ...before, ...after };
  const day = dayKey(change.at);
  const count = record.days[day];
  record.days[day] = (Number.isInteger(count) && (count as number) > 0 ? (count as number) : 0) + 1;
}

/** A deep copy of a record, to apply changes to without touching the one read. */
export function copyRecord(record: ReviewRecord): ReviewRecord {
  return {
    version: 1,
    schedules: [...record.schedules],
    days: { ...record.days },
    rest: { ...record.rest },
  };
}

/** Whether a card's schedule comes up before the end of the day that holds `now`. */
export function isDueToday(schedule: Schedule, now: number): boolean {
  return schedule.due < endOfDay(now);
}

/** Whether a card has been learned: it has left its learning step for the review state. */
export function isLearned(schedule: Schedule): boolean {
  return schedule.state === State.Review;
}

/** How many cards of a deck are due today and how many are learned. */
export interface DeckCounts {
  due: number;
  learned: number;
}

/** The line the set-up screen shows for a deck: "12 due · 40 learned". */
export function deckSummary(counts: DeckCounts): string {
  return `${counts.due} due · ${counts.learned} learned`;
}

/**
 * Finds dictionary records by `source` and `entryID`: the first record in dictionary order
 * with both, as the bookmark restore matches them, through the same index.
 */
export class EntryFinder {
  constructor(private readonly dataDict: readonly Entry[]) {}

  find(source: string, entryID: string): Entry | undefined {
    return findEntry(this.dataDict, source, entryID);
  }
}

/**
 * The decks each entry belongs to, for one category map (which never changes once built):
 * made a slice at a time in idle time after start (see prepared-lists.ts), or the rest at once
 * when the counts are first asked for. Going over every entry of every deck at each answer held
 * a large dictionary's quiz for a second on a phone.
 */
export class DeckIndex {
  readonly decksOf = new Map<Entry, string[]>();
  private readonly decks: [string, readonly Entry[]][];
  private deck = 0;
  private at = 0;

  constructor(categories: ReadonlyMap<string, readonly Entry[]>) {
    this.decks = [...categories];
  }

  /** Files up to `count` more deck entries; tells whether every deck is filed. */
  step(count: number): boolean {
    let left = count;
    while (this.deck < this.decks.length && left > 0) {
      const [name, entries] = this.decks[this.deck];
      const end = Math.min(entries.length, this.at + left);
      left -= end - this.at;
      for (; this.at < end; this.at++) {
        const entry = entries[this.at];
        const names = this.decksOf.get(entry);
        if (names) names.push(name);
        else this.decksOf.set(entry, [name]);
      }
      if (this.at === entries.length) {
        this.deck++;
        this.at = 0;
      }
    }
    // Empty decks at the end hold nothing to file.
    while (this.deck < this.decks.length && this.decks[this.deck][1].length === 0) this.deck++;
    return this.deck === this.decks.length;
  }
}

const deckIndexes = new WeakMap<ReadonlyMap<string, readonly Entry[]>, DeckIndex>();

/** The one deck index of a category map. */
export function deckIndexOf(categories: ReadonlyMap<string, readonly Entry[]>): DeckIndex {
  let index = deckIndexes.get(categories);
  if (index === undefined) deckIndexes.set(categories, (index = new DeckIndex(categories)));
  return index;
}

function decksOfEntries(categories: ReadonlyMap<string, readonly Entry[]>): Map<Entry, string[]> {
  const index = deckIndexOf(categories);
  index.step(Infinity);
  return index.decksOf;
}

/**
 * Due and learned counts for every deck, by deck name, each deck counting the cards of its own
 * entries in every style. Works from the schedules, so its cost follows the cards rated, not
 * the size of the decks.
 */
export function deckCounts(
  categories: ReadonlyMap<string, readonly Entry[]>,
  schedules: ReadonlyMap<string, Schedule>,
  finder: EntryFinder,
  now: number,
): Map<string, DeckCounts> {
  const counts = new Map<string, DeckCounts>();
  for (const name of categories.keys()) counts.set(name, { due: 0, learned: 0 });
  if (schedules.size === 0) return counts;
  const decksOf = decksOfEntries(categories);
  for (const schedule of schedules.values()) {
    const entry = finder.find(schedule.source, schedule.entryID);
    if (!entry) continue;
    const due = isDueToday(schedule, now);
    const learned = isLearned(schedule);
    for (const name of decksOf.get(entry) ?? []) {
      const deck = counts.get(name)!;
      if (due) deck.due++;
      if (learned) deck.learned++;
    }
  }
  return counts;
}

/** One card of the review deck: an entry and the style it is studied in. */
export interface ReviewCard {
  entry: Entry;
  style: FlashcardStyleType;
}

/** The review deck and what the set-up screen says of it. */
export interface ReviewDeck {
  /** Due cards first, earliest due first; then the new bookmarked words. */
  cards: ReviewCard[];
  due: number;
  fresh: number;
  learned: number;
  /** When the next card after today comes up; undefined when none is scheduled. */
  nextDue: number | undefined;
}

/**
 * The review deck: every card due today, over every deck and style, earliest first; then each
 * bookmarked entry that has no schedule in any style, in bookmark order, as a new card in
 * `style` (for style "audio" only those with a recording). Schedules of entries no longer in
 * the dictionary are left out.
 */
export function buildReviewDeck(
  schedules: ReadonlyMap<string, Schedule>,
  finder: EntryFinder,
  bookmarks: readonly Entry[],
  style: FlashcardStyleType,
  now: number,
): ReviewDeck {
  const due: { card: ReviewCard; at: number }[] = [];
  const studied = new Set<string>();
  let learned = 0;
  let nextDue: number | undefined;
  for (const schedule of schedules.values()) {
    const entry = finder.find(schedule.source, schedule.entryID);
    if (!entry) continue;
    studied.add(entryKey(schedule.source, schedule.entryID));
    if (isLearned(schedule)) learned++;
    if (isDueToday(schedule, now))
      due.push({ card: { entry, style: schedule.style }, at: schedule.due });
    else if (nextDue === undefined || schedule.due < nextDue) nextDue = schedule.due;
  }
  // A stable sort keeps cards due at the same moment in stored order.
  due.sort((a, b) => a.at - b.at);
  const cards = due.map(({ card }) => card);
  let fresh = 0;
  const added = new Set<Entry>();
  for (const entry of bookmarks) {
    if (added.has(entry) || studied.has(entryKey(entry.source, entry.entryID))) continue;
    if (style === 'audio' && tracksOf(entry).length === 0) continue;
    added.add(entry);
    cards.push({ entry, style });
    fresh++;
  }
  return { cards, due: due.length, fresh, learned, nextDue };
}

/** The review deck's line on the set-up screen: "3 due · 10 learned · 2 new". */
export function reviewSummary(deck: ReviewDeck): string {
  return `${deckSummary(deck)} · ${deck.fresh} new`;
}

const DAY = 24 * 60 * 60 * 1000;

/** A span of time in words, as short as the quiz's answer buttons need: "10 min", "3 days". */
export function intervalText(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / 60000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return hours === 1 ? '1 hour' : `${hours} hours`;
  const days = Math.round(ms / DAY);
  if (days < 31) return days === 1 ? '1 day' : `${days} days`;
  const months = Math.round(days / 30.4);
  if (months < 12) return months === 1 ? '1 month' : `${months} months`;
  const years = Math.round(days / 365);
  return years === 1 ? '1 year' : `${years} years`;
}

/** Whole local days from the day of `from` to the day of `to`. */
function daysBetween(from: number, to: number): number {
  const start = new Date(from);
  const end = new Date(to);
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((b - a) / DAY);
}

/** A day in words: "Monday 28 December". */
export function dayText(at: number): string {
  return new Date(at).toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
}

/** What an empty review says: when the next card is due, or how to fill the review. */
export function emptyReviewText(nextDue: number | undefined, now: number): string {
  if (nextDue === undefined) {
    return 'Nothing to review yet. Rate the cards of any deck after flipping them, or bookmark words, and they will come back here when they are due.';
  }
  const days = daysBetween(now, nextDue);
  if (days <= 1) return 'Nothing is due today. The next card is due tomorrow.';
  return `Nothing is due today. The next card is due in ${days} days, on ${dayText(nextDue)}.`;
}

/** The text the quiz shows once a card has been answered. */
export function answeredText(schedule: Schedule, now: number): string {
  return isDueToday(schedule, now)
    ? `Saved. This card comes back in ${intervalText(schedule.due - now)}.`
    : `Saved. Next review in ${intervalText(schedule.due - now)}.`;
}

/** The count of one day of the progress chart. */
export interface DayCount {
  /** "YYYY-MM-DD". */
  day: string;
  /** When the day starts, for labels. */
  start: number;
  count: number;
}

function countOf(days: Record<string, unknown>, key: string): number {
  const value = days[key];
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

/** The answers given on each of the last `length` days, the oldest first, today last. */
export function reviewsPerDay(days: Record<string, unknown>, now: number, length = 30): DayCount[] {
  const today = new Date(now);
  const counts: DayCount[] = [];
  for (let back = length - 1; back >= 0; back--) {
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back).getTime();
    const day = dayKey(start);
    counts.push({ day, start, count: countOf(days, day) });
  }
  return counts;
}

/**
 * The current streak: the days in a row with at least one answer, ending today, or ending
 * yesterday while today has none yet (the streak is not lost until the day is over).
 */
export function currentStreak(days: Record<string, unknown>, now: number): number {
  const today = new Date(now);
  const dayAt = (back: number) =>
    dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back).getTime());
  let back = countOf(days, dayAt(0)) > 0 ? 0 : 1;
  let streak = 0;
  while (countOf(days, dayAt(back)) > 0) {
    streak++;
    back++;
  }
  return streak;
}

/**
 * How many cards, over every deck and style, are learned. Schedules of entries no longer in
 * the dictionary are left out, as the decks leave them out.
 */
export function learnedCount(
  schedules: ReadonlyMap<string, Schedule>,
  finder: EntryFinder,
): number {
  let learned = 0;
  for (const schedule of schedules.values()) {
    if (isLearned(schedule) && finder.find(schedule.source, schedule.entryID)) learned++;
  }
  return learned;
}

/** One bar of the progress chart, in the chart's own units. */
export interface ChartBar extends DayCount {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Bars for a chart `width` wide whose tallest bar is `height` high; a day without answers gets
 * a bar of height 0. The scale's top is the largest count, at least 1.
 */
export function chartBars(counts: readonly DayCount[], width: number, height: number): ChartBar[] {
  const top = Math.max(1, ...counts.map((c) => c.count));
  const slot = width / Math.max(1, counts.length);
  const barWidth = slot * 0.7;
  return counts.map((c, i) => {
    const barHeight = (c.count / top) * height;
    return {
      ...c,
      x: i * slot + (slot - barWidth) / 2,
      y: height - barHeight,
      width: barWidth,
      height: barHeight,
    };
  });
}
