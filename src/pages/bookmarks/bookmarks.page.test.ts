// The screens are declared in the app module, which has to be compiled with them.
import '../../app/app.module';
import type { ChangeDetectorRef } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { TAVUService } from '../../app/tavu.service';
import { Entry } from '../../data/entry';
import { fixtureEntries } from '../../data/testing/fixture';
import { Bookmarks } from './bookmarks.page';

function setup(initial: Entry[] = []) {
  const bookmarks = new BehaviorSubject<Entry[]>(initial);
  const setBookmarks = vi.fn((list: Entry[]) => bookmarks.next(list));
  const service = { bookmarks, setBookmarks } as unknown as TAVUService;
  const markForCheck = vi.fn();
  const screen = new Bookmarks(service, { markForCheck } as unknown as ChangeDetectorRef);
  return { screen, bookmarks, setBookmarks, markForCheck };
}

describe('the Bookmarks screen', () => {
  const five = () => fixtureEntries().slice(0, 5);

  it('starts out of edit mode and shows every published list, the current one first', () => {
    const list = five();
    const { screen, bookmarks, markForCheck } = setup(list);
    expect(screen.edit).toBe(false);
    expect(screen.bookmarks).toBe(list);
    const next = list.slice(1);
    bookmarks.next(next);
    expect(screen.bookmarks).toBe(next);
    expect(markForCheck).toHaveBeenCalledTimes(2);
  });

  it('stops following the list when it is closed', () => {
    const list = five();
    const { screen, bookmarks } = setup(list);
    screen.ngOnDestroy();
    bookmarks.next([]);
    expect(screen.bookmarks).toBe(list);
  });

  it('removes the ticked entries, keeps the others in order and leaves edit mode', () => {
    const list = five();
    const { screen, setBookmarks } = setup(list);
    screen.toggleEdit();
    list[1].checked = true;
    list[3].checked = true;
    list[4].checked = false;
    screen.removeEntries(screen.bookmarks);
    const kept: Entry[] = setBookmarks.mock.calls[0][0];
    const expected = [list[0], list[2], list[4]];
    expect(kept).toHaveLength(3);
    kept.forEach((entry, i) => expect(entry).toBe(expected[i]));
    expect(screen.bookmarks).toBe(kept);
    expect(screen.edit).toBe(false);
    // The ticks stay on the records, removed ones included.
    expect(list.map((entry) => entry.checked)).toEqual([undefined, true, undefined, true, false]);
  });

  it.each([
    ['no row ticked', five()],
    ['no bookmarks', []],
  ])('with %s stores the list unchanged in content and leaves edit mode', (_case, list) => {
    const { screen, setBookmarks } = setup(list);
    screen.toggleEdit();
    screen.removeEntries(screen.bookmarks);
    expect(setBookmarks).toHaveBeenCalledOnce();
    expect(setBookmarks.mock.calls[0][0]).toEqual(list);
    expect(screen.edit).toBe(false);
  });

  it('switches edit mode over and back, touching no tick', () => {
    const list = five();
    list[2].checked = true;
    const { screen, setBookmarks } = setup(list);
    screen.toggleEdit();
    expect(screen.edit).toBe(true);
    screen.toggleEdit();
    expect(screen.edit).toBe(false);
    expect(list[2].checked).toBe(true);
    expect(setBookmarks).not.toHaveBeenCalled();
  });
});
