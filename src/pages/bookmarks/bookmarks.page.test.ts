// The screens are declared in the app module, which has to be compiled with them.
import '../../app/app.module';
import type { ChangeDetectorRef } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { TAVUService } from '../../app/tavu.service';
import type { AlertController, AlertOptions } from '@ionic/angular';
import { bookmarksCsv } from '../../data/bookmark-transfer';
import { Entry } from '../../data/entry';
import { initStore } from '../../data/store';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import type { ExportFile, FileExporter } from '../../platform/file-export';
import { Bookmarks } from './bookmarks.page';

/**
 * Builds the screen through its constructor alone, with no template, so `editToggle` stays
 * undefined. The fake `setBookmarks` publishes on the same subject the screen subscribes to, so a
 * stored list comes back to `screen.bookmarks` at once.
 */
function setup(initial: Entry[] = []) {
  const bookmarks = new BehaviorSubject<Entry[]>(initial);
  const setBookmarks = vi.fn((list: Entry[]) => bookmarks.next(list));
  const service = { bookmarks, setBookmarks } as unknown as TAVUService;
  const markForCheck = vi.fn();
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn((options: AlertOptions) => {
      // Nothing is shown: the options are kept, and a test presses a button by calling its
      // handler.
      alerts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };
  const saved: ExportFile[] = [];
  // The file is recorded before the promise is returned, so a test can look at `saved` right after
  // a handler runs. As a mock it can also be told to reject.
  const exporter = { save: vi.fn(async (file: ExportFile) => void saved.push(file)) };
  const screen = new Bookmarks(
    service,
    { markForCheck } as unknown as ChangeDetectorRef,
    alertController as unknown as AlertController,
    exporter as unknown as FileExporter,
  );
  return { screen, bookmarks, setBookmarks, markForCheck, alerts, saved, exporter };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which covers the alert's
 * `create` and `present` chain and the `catch` of a failed save.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A file input holding one file with `text`, as the system file picker leaves it. */
function chosen(text: string): HTMLInputElement {
  // A plain object with the two properties `importFile` touches, since a browser lets a script set
  // a real file input's value only to the empty string.
  return {
    files: [new File([text], 'bookmarks.csv')],
    value: 'C:\\fakepath\\bookmarks.csv',
  } as unknown as HTMLInputElement;
}

describe('the Bookmarks screen', () => {
  const five = () => fixtureEntries().slice(0, 5);

  it('starts out of edit mode and shows every published list, the current one first', () => {
    const list = five();
    const { screen, bookmarks, markForCheck } = setup(list);
    expect(screen.edit).toBe(false);
    // Identity, not equality: the screen holds the published array itself and makes no copy.
    expect(screen.bookmarks).toBe(list);
    const next = list.slice(1);
    bookmarks.next(next);
    expect(screen.bookmarks).toBe(next);
    // One call for the list the subject replays on subscription, inside the constructor, and one
    // for `next`.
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
    // A row ticked and then unticked carries `false`, which has to count the same as no flag at
    // all.
    list[4].checked = false;
    screen.removeEntries(screen.bookmarks);
    const kept: Entry[] = setBookmarks.mock.calls[0][0];
    const expected = [list[0], list[2], list[4]];
    expect(kept).toHaveLength(3);
    // Compared one by one by identity, so that copies of the records with equal content would
    // fail.
    kept.forEach((entry, i) => expect(entry).toBe(expected[i]));
    // The kept list arrives through the subscription; `removeEntries` does not assign it itself.
    expect(screen.bookmarks).toBe(kept);
    expect(screen.edit).toBe(false);
    // The ticks stay on the records, removed ones included.
    expect(list.map((entry) => entry.checked)).toEqual([undefined, true, undefined, true, false]);
  });

  // With nothing ticked the filter still makes a new array and stores it, hence one call and a
  // comparison by content.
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
    // Switching the mode stores nothing; only `removeEntries` does.
    expect(setBookmarks).not.toHaveBeenCalled();
  });
});

describe('bookmarks that travel', () => {
  const entries = fixtureEntries();
  // Fills the module-wide store that the screen reads: the language name for the file names and
  // the dictionary an import is matched against. It runs while the tests are being collected, so
  // before any of them starts.
  initStore(fixtureConfig(), entries);
  const [a, b, c] = entries;

  it('exports the list as a CSV file or as an Anki text file, as the user picks', async () => {
    // The reverse of the dictionary's order, so the files show that an export follows the bookmark
    // list.
    const { screen, alerts, saved } = setup([b, a]);
    screen.exportBookmarks();
    await settle();
    const buttons = alerts[0].buttons as unknown as { text: string; handler?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['CSV file', 'Anki text file', 'Cancel']);
    // Each handler builds its text and calls `save` at once, so no wait is needed before the
    // expectations.
    buttons[0].handler!();
    buttons[1].handler!();
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      ['Ostrevan bookmarks.csv', 'text/csv'],
      ['Ostrevan bookmarks for Anki.txt', 'text/plain'],
    ]);
    expect(saved[0].text).toBe(bookmarksCsv([b, a], document.baseURI));
    // One line per entry, word and definition parted by a tab, and a line end after the last one
    // too.
    expect(saved[1].text).toBe(`${b.word}\t${b.definition}\n${a.word}\t${a.definition}\n`);
  });

  it('says so when there is nothing to export, and when the file could not be made', async () => {
    const empty = setup([]);
    empty.screen.exportBookmarks();
    await settle();
    expect(empty.alerts[0].header).toBe('Nothing to export');
    expect(empty.exporter.save).not.toHaveBeenCalled();

    const failing = setup([a]);
    // The failed save is logged as well as told to the user; the stub keeps that expected error
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failing.exporter.save.mockRejectedValueOnce(new Error('no space'));
    failing.screen.exportBookmarks();
    await settle();
    // The first button is the CSV file. The choice itself is alert 0, so the failure message that
    // follows the rejection is alert 1.
    (failing.alerts[0].buttons as unknown as { handler: () => void }[])[0].handler();
    await settle();
    expect(failing.alerts[1].header).toBe('Export failed');
  });

  it('merges an imported file after the list, without duplicates, and reports it', async () => {
    const { screen, setBookmarks, bookmarks, alerts } = setup([a]);
    // Four rows for a list that holds only `a`: `c` and `b` are new, `a` is a duplicate and the
    // last matches no entry. That gives the 2, 1 and 1 of the report.
    const text = bookmarksCsv([c, a, b], document.baseURI) + 'nothing,like this,,\r\n';
    const input = chosen(text);
    await screen.importFile(input);
    expect(input.value).toBe('');
    expect(setBookmarks).toHaveBeenCalledOnce();
    // The old list stays in front and the new entries follow in the file's order, `c` before `b`,
    // not in the dictionary's.
    expect(bookmarks.value).toEqual([a, c, b]);
    expect(alerts.at(-1)).toMatchObject({
      header: 'Bookmarks imported',
      message: 'Added 2 bookmarks. 1 was already bookmarked. 1 was not found in this dictionary.',
    });
  });

  it('changes nothing on a malformed file, and says why', async () => {
    const list = [a, b];
    const { screen, setBookmarks, bookmarks, alerts } = setup(list);
    // The quote before `ahi` has no partner, so the reader refuses the file and `importFile`
    // returns before it merges anything.
    await screen.importFile(chosen('word,definition\n"ahi,sun\n'));
    expect(setBookmarks).not.toHaveBeenCalled();
    expect(bookmarks.value).toBe(list);
    // The line above shows that the array was not replaced, this one that it was not altered in
    // place.
    expect(bookmarks.value).toEqual([a, b]);
    expect(alerts.at(-1)!.header).toBe('Import failed');
    // The reader gives the reason, and the screen adds the last sentence to it.
    expect(alerts.at(-1)!.message).toMatch(/never closed\. Nothing was changed\.$/);
  });
});
