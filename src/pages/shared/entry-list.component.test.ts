/*
 * Drives EntryList through its inputs and reads back the rows it builds by hand under its host
 * element. Each change goes through `show`, whose detection pass runs the component's `ngDoCheck`,
 * and that either redraws, appends or leaves the rows alone. Taps and checkbox events are
 * dispatched on the drawn elements; a tap ends at the fake ModalController, while a tick ends on
 * the entry record itself. The fixture's transducers and store are set up before each test creates
 * its component.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Entry } from '../../data/entry';
import { initStore } from '../../data/store';
import { buildTransducers } from '../../data/tavu';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { EntryList } from './entry-list.component';
import { WordModal } from './word-modal.page';

describe('EntryList', () => {
  let fixture: ComponentFixture<EntryList>;
  let entries: Entry[];
  const present = vi.fn(() => Promise.resolve());
  // A dialog that the test never closes.
  const onDidDismiss = () => new Promise(() => undefined);
  // The unused parameter gives `create.mock.calls` its type, so tests can read
  // `componentProps.entry` from a recorded call.
  const create = vi.fn((_options: { componentProps: { entry: Entry } }) =>
    Promise.resolve({ present, onDidDismiss }),
  );

  beforeEach(() => {
    const config = fixtureConfig();
    buildTransducers(config);
    entries = fixtureEntries();
    initStore(config, entries);
    // The mock is shared by the whole suite; without clearing it, `create.mock.calls[0]` could be
    // a tap from an earlier test.
    create.mockClear();
    TestBed.configureTestingModule({
      declarations: [EntryList],
      providers: [{ provide: ModalController, useValue: { create } }],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    fixture = TestBed.createComponent(EntryList);
  });

  // Inputs not named keep the value of the previous call, so a test can change one at a time, and
  // `show({})` merely runs another check and reads the rows again. The returned array is a
  // snapshot in list order.
  function show(
    inputs: Partial<Record<'entries' | 'searchterm' | 'threshold' | 'parentEdit', unknown>>,
  ) {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.entry-row')];
  }

  const byWord = (word: string) => entries.filter((e) => e.word === word);

  it('shows no rows and no text for an unset or empty list', () => {
    expect(show({})).toEqual([]);
    expect(show({ entries: [] })).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  // Rows are matched to entries by entryID, so a shared ID must not make two entries fall onto one
  // row.
  it('gives each of two entries with the same entryID a row of its own', () => {
    const twins = entries.filter((e) => e.entryID === '7');
    expect(twins).toHaveLength(2);
    const rows = show({ entries: twins });
    const texts = rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    expect(texts).toEqual(['hay thank you', 'tam kasi ask him']);
  });

  it('shows plain texts without a search term, and marked runs with one', () => {
    const [kasi] = byWord('kasi');
    let [row] = show({ entries: [kasi] });
    expect(row.querySelectorAll('.langMatched')).toHaveLength(0);
    // One run comes from each side: k-as-i in the word and the start of "ask" in the definition.
    [row] = show({ searchterm: 'as', threshold: 0 });
    expect([...row.querySelectorAll('.langMatched')].map((s) => s.textContent)).toEqual([
      'as',
      'as',
    ]);
    expect(row.querySelector('.l1')?.textContent).toBe('kasi');
    expect(row.querySelector('.l2')?.textContent).toBe('to ask for something');
  });

  it('marks the rows anew when the search term or the threshold changes', () => {
    const [kasi] = byWord('kasi');
    const marked = (row: HTMLElement) =>
      [...row.querySelectorAll('.l1 .langMatched')].map((span) => span.textContent);
    expect(marked(show({ entries: [kasi], searchterm: 'as', threshold: 0 })[0])).toEqual(['as']);
    // The threshold is still 0 from the call before; the new term alone has to discard the markup
    // kept for "as".
    expect(marked(show({ searchterm: 'si' })[0])).toEqual(['si']);
    // "kasu" is found in neither text; at threshold 1 the whole word is near enough to mark.
    expect(marked(show({ searchterm: 'kasu', threshold: 1 })[0])).toEqual(['kasi']);
    expect(marked(show({ searchterm: '' })[0])).toEqual([]);
  });

  // `toBe` compares the elements themselves: b keeps its place and a moves from first to last,
  // each in the element it already had, while c gets a new one.
  it('reuses the rows of entries that stay when the list is replaced', () => {
    const [a, b, c] = entries;
    const first = show({ entries: [a, b] });
    const second = show({ entries: [c, b, a] });
    expect(second[1]).toBe(first[1]);
    expect(second[2]).toBe(first[0]);
  });

  it('adds rows for a list that grows, keeping the drawn ones, and redraws one that does not', () => {
    const [a, b, c, d] = entries;
    const words = (rows: HTMLElement[]) => rows.map((row) => row.querySelector('.l1')?.textContent);
    const first = show({ entries: [a, b], searchterm: 'kasi' });
    // The longer list begins with the two entries already drawn, so it takes the appending path.
    const grown = show({ entries: [a, b, c, d] });
    expect(grown.slice(0, 2)).toEqual(first);
    expect(words(grown)).toEqual([a, b, c, d].map((e) => e.word));
    // The appended row has to be marked as well, with the search term set in the first call.
    expect(grown[2].querySelector('.langMatched')).not.toBeNull();
    // A list that does not begin with the rows drawn is drawn in its own order.
    expect(words(show({ entries: [c, a, b] }))).toEqual([c, a, b].map((e) => e.word));
  });

  it('follows parentEdit on every input change and writes the ticks onto the records', () => {
    const list = entries.slice(0, 2);
    expect(show({ entries: list }).some((r) => r.querySelector('ion-checkbox'))).toBe(false);
    const rows = show({ parentEdit: true });
    const boxes = rows.map((r) => r.querySelector('ion-checkbox')!);
    expect(boxes).toHaveLength(2);
    // The event is dispatched by hand in place of a user's tick; the component reads the new state
    // from `detail.checked`.
    boxes[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(list[1].checked).toBe(true);
    expect(list[0].checked).toBeUndefined();

    show({ parentEdit: false });
    // Leaving edit mode removes the boxes but not the ticks, which live on the records; the boxes
    // made on the next entry read them from there.
    expect(list[1].checked).toBe(true);
    const again = show({ parentEdit: true });
    expect(
      (again[1].querySelector('ion-checkbox') as unknown as { checked: boolean }).checked,
    ).toBe(true);
    again[1]
      .querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(list[1].checked).toBe(false);
  });

  it('gives a long list its boxes a screenful first and the rest frame by frame, with their ticks', async () => {
    // Each item is a copy, so a tick on one does not show on the others made from the same fixture
    // entry. Their entryIDs do repeat.
    const many = Array.from({ length: 130 }, (_, i) => ({ ...entries[i % entries.length] }));
    many[120].checked = true;
    show({ entries: many });
    const boxes = () =>
      show({}).map((row) => row.querySelector<HTMLElement & { checked?: boolean }>('ion-checkbox'));
    fixture.componentRef.setInput('parentEdit', true);
    // Nothing is awaited between setting the input and this read, so only the batch given at once
    // can be there. With the top row in view that is 40 of the 130 boxes, and the following frames
    // bring the count to 80, 120 and 130.
    const first = boxes();
    const given = first.filter((box) => box !== null).length;
    expect(given).toBeGreaterThanOrEqual(20);
    expect(given).toBeLessThan(many.length);
    // The boxes given so far must run from the top without a gap.
    expect(first.slice(0, given).every((box) => box !== null)).toBe(true);
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    for (let i = 0; i < 10 && boxes().some((box) => box === null); i++) await frame();
    const all = boxes();
    expect(all.every((box) => box !== null)).toBe(true);
    // Record 120 gets its box only in the last of those batches, which shows that a late box still
    // takes its record's tick.
    expect(all.map((box, i) => [i, box!.checked]).filter(([, ticked]) => ticked)).toEqual([
      [120, true],
    ]);
    all[125]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(many[125].checked).toBe(true);

    // Leaving edit mode halfway through takes every box away and gives no more later.
    show({ parentEdit: false });
    show({ parentEdit: true });
    show({ parentEdit: false });
    // Two frames give a batch left scheduled the chance to run; leaving edit mode has to have
    // cancelled it.
    await frame();
    await frame();
    expect(boxes().every((box) => box === null)).toBe(true);
  });

  it('opens the record of the row tapped, after the list is reordered, and not for its checkbox', () => {
    const [a, b, c] = entries;
    show({ entries: [a, b, c] });
    const rows = show({ entries: [c, a, b], parentEdit: true });
    const opened = () => create.mock.calls.map((call) => call[0].componentProps.entry);
    // After the reorder the rows stand for c, a and b, so these taps must open a and then b. The
    // first lands on a span inside the button and reaches the list by bubbling. The checkbox sits
    // beside the button, not in it, so its click opens nothing.
    rows[1].querySelector<HTMLElement>('.l2')!.click();
    rows[2].querySelector<HTMLButtonElement>('button.entry')!.click();
    rows[0].querySelector<HTMLElement>('ion-checkbox')!.click();
    expect(opened()).toEqual([a, b]);
    // `toEqual` would also accept a copy with the same contents; `toBe` holds the list to passing
    // the record itself.
    expect(opened()[0]).toBe(a);
  });

  it('names each box in edit mode by its word, also in a row kept for another entry', () => {
    const twins = entries.filter((e) => e.entryID === '7');
    const label = (row: HTMLElement) =>
      row.querySelector('ion-checkbox')!.getAttribute('aria-label');
    expect(show({ entries: twins, parentEdit: true }).map(label)).toEqual([
      'Select hay',
      'Select tam kasi',
    ]);
    // The row drawn for the first twin is the one the second takes.
    const [kept] = show({ entries: [twins[1]] });
    expect(label(kept)).toBe('Select tam kasi');
  });

  it('opens the word detail with the record itself on a tap, in edit mode too', () => {
    const [tam] = byWord('tam');
    const [row] = show({ entries: [tam], parentEdit: true });
    row.querySelector<HTMLButtonElement>('button.entry')!.click();
    expect(create).toHaveBeenCalledWith({
      component: WordModal,
      componentProps: { entry: tam },
      htmlAttributes: { 'aria-label': 'Word Info' },
    });
    // The identity matters because ticks and other state are kept on the shared record, and the
    // call check above compares contents only.
    expect(create.mock.calls[0][0].componentProps.entry).toBe(tam);
  });
});
