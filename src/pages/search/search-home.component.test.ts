/*
 * Checks how the home behaves while a query hides it and brings it back: its audio stops, and a
 * new calendar day brings a new word. Each test starts from a fixture dictionary and a clock set
 * just before midnight, with the injected services reduced to what the component calls. `show`
 * flips the input and redraws, which is the path by which the component notices both changes.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecentSearches } from '../../app/recent-searches.service';
import { calendarDay, wordOfTheDay } from '../../data/home';
import { initStore } from '../../data/store';
import { buildTransducers } from '../../data/tavu';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { AudioOperations } from '../shared/audio-operations';
import { WordOpener } from '../shared/word-opener';
import { SearchHome } from './search-home.component';

describe('SearchHome kept under a query', () => {
  const stopAllAudio = vi.fn();
  let fixture: ComponentFixture<SearchHome>;
  const entries = fixtureEntries();

  beforeEach(() => {
    // Only `Date` is faked, so timers and promises keep running as usual while the tests choose
    // the day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59));
    const config = fixtureConfig();
    buildTransducers(config);
    // The store is filled before the component is created, because the constructor reads the
    // configuration and draws the word at once when the dictionary is there.
    initStore(config, entries);
    stopAllAudio.mockClear();
    TestBed.configureTestingModule({
      declarations: [SearchHome],
      providers: [
        {
          provide: RecentSearches,
          useValue: { list: new BehaviorSubject<string[]>([]), load: () => Promise.resolve() },
        },
        { provide: WordOpener, useValue: { open: vi.fn() } },
        { provide: AudioOperations, useValue: { create: () => ({ stopAllAudio }) } },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    fixture = TestBed.createComponent(SearchHome);
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  function show(shown: boolean): HTMLElement {
    // `setInput` makes Angular call `ngOnChanges`, where the audio is stopped and the day
    // compared; assigning the property directly would skip both.
    fixture.componentRef.setInput('shown', shown);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('is hidden, not removed, and hiding it stops its audio', () => {
    expect(show(true).hidden).toBe(false);
    expect(stopAllAudio).not.toHaveBeenCalled();
    expect(show(false).hidden).toBe(true);
    expect(stopAllAudio).toHaveBeenCalledTimes(1);
    expect(show(true).hidden).toBe(false);
    expect(stopAllAudio).toHaveBeenCalledTimes(1);
  });

  it("shows the new day's word when it is shown again after midnight", () => {
    const today = wordOfTheDay(entries, '2026-12-23');
    // The fixture's draw gives another word on a later day; the test looks for the first one.
    const later = Array.from({ length: 60 }, (_, i) => new Date(2026, 11, 24 + i));
    // Two days can draw the same entry, so the test takes the first of the 60 days from 24
    // December whose word differs; otherwise the last assertion could fail by coincidence.
    const next = later.find((day) => wordOfTheDay(entries, calendarDay(day)) !== today)!;
    expect(next).toBeDefined();
    expect(fixture.componentInstance.word).toBe(today);
    show(false);
    vi.setSystemTime(next);
    // Moving the clock changes nothing by itself: the day is compared only when the input changes.
    expect(fixture.componentInstance.word).toBe(today);
    show(true);
    expect(fixture.componentInstance.word).toBe(wordOfTheDay(entries, calendarDay(next)));
    expect(fixture.componentInstance.word).not.toBe(today);
  });
});
