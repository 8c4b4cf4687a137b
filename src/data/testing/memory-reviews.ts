/**
 * What the screens ask of the review service, over a real `ReviewStore` in memory: for screen
 * tests that answer cards and read the schedules back.
 */
import { WebTabLock } from '../../platform/tab-coordination';
import { Entry } from '../entry';
import { EntryFinder } from '../review';
import { ReviewStore } from '../review-store';
import { MemoryStore } from './memory-store';

export const MEMORY_REVIEW_KEY = 'test:review';

export function memoryReviews(dataDict: readonly Entry[], store = new MemoryStore()) {
  const reviews = new ReviewStore({
    key: MEMORY_REVIEW_KEY,
    store,
    lock: new WebTabLock(undefined),
  });
  const finder = new EntryFinder(dataDict);
  return {
    store,
    load: () => reviews.load(),
    current: () => reviews.current(),
    subscribe: (listener: Parameters<ReviewStore['subscribe']>[0]) => reviews.subscribe(listener),
    answer: (change: Parameters<ReviewStore['answer']>[0]) => reviews.answer(change),
    finder: () => finder,
  };
}
