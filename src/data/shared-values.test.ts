/*
 * Checks that equal values held by separate records end up as one object, without changing what
 * any record says. ValueSharing writes into the records it is given, so the content is compared
 * with a deep copy taken beforehand: toEqual shows that it is unchanged, toBe that two records
 * hold the same object. Equal strings pass toBe even when stored separately, so the sharing of
 * plain texts cannot be seen here.
 */
import { describe, expect, it } from 'vitest';
import { AudioTrack, Entry } from './entry';
import { ValueSharing } from './shared-values';

function entry(fields: Partial<Entry> & Record<string, unknown>): Entry {
  return {
    source: 'words',
    definition: 'water',
    entryID: '1',
    word: 'wata',
    compare_form: 'wata',
    sorting_form: [1],
    ...fields,
  } as Entry;
}

// Texts read from a file are strings of their own; these make equal but separate copies.
const copy = (text: string) => JSON.parse(JSON.stringify(text)) as string;

describe('ValueSharing', () => {
  it('shares equal optional fields, recordings and empty lists, and leaves every record equal to what it was', () => {
    const entries = [
      entry({
        optional: [{ 'Part of Speech': copy('noun') }, { Reference: copy('OD 12') }],
        audio: [{ speaker: 'Ana', filename: 'a.mp3' }],
        example_sentence_audio: [[{ speaker: 'Ana', filename: 'a.mp3' }], null],
      }),
      entry({
        entryID: '2',
        optional: [{ 'Part of Speech': copy('noun') }, { Reference: copy('OD 13') }],
        audio: [{ speaker: 'Ana', filename: 'a.mp3' }],
      }),
      entry({ entryID: '3', audio: [], optional: [{ 'Part of Speech': 'verb' }] }),
      entry({ entryID: '4', audio: [] }),
    ];
    const before = structuredClone(entries);
    expect(new ValueSharing(entries).share(Infinity)).toBe(true);

    expect(entries).toEqual(before);
    const [a, b, c, d] = entries;
    expect(b.optional![0]).toBe(a.optional![0]);
    // Both records have a single field named Reference, but "OD 12" and "OD 13" differ, so each
    // keeps its own.
    expect(b.optional![1]).not.toBe(a.optional![1]);
    expect(c.optional![0]).not.toBe(a.optional![0]);
    expect((b.audio as object[])[0]).toBe((a.audio as object[])[0]);
    // An entry's audio is gone through before its sentence audio, so the sentence's track is the
    // one replaced; the null beside it is passed over.
    expect(a.example_sentence_audio![0]![0]).toBe((a.audio as object[])[0]);
    expect(d.audio).toBe(c.audio);
  });

  it('shares only values equal in every key, their order and their texts', () => {
    const track = { speaker: 'Ana', filename: 'a.mp3' };
    const entries = [
      entry({ audio: [track], optional: [{ Note: 'x', Other: 'y' }] }),
      entry({
        audio: [{ filename: 'a.mp3', speaker: 'Ana' }],
        optional: [{ Note: 'x', Other: 'y' }],
      }),
      entry({ audio: [{ speaker: null, filename: 'a.mp3' }] }),
      entry({ audio: [{ speaker: 'Ana', filename: 'a.mp3', extra: 1 } as AudioTrack] }),
      entry({ audio: [{ speaker: 'Ana', filename: 'a.MP3' }] }),
      entry({ optional: [{ Count: 3 }] as unknown as Record<string, string>[] }),
      entry({ optional: [{ Count: 3 }] as unknown as Record<string, string>[] }),
    ];
    const before = structuredClone(entries);
    new ValueSharing(entries).share(Infinity);

    expect(entries).toEqual(before);
    // Entries 1 to 4 each miss the track for a different reason: key order, a null speaker, a
    // numeric extra that rules out a flat record, and letter case in the file name.
    for (const other of entries.slice(1, 5)) {
      expect((other.audio as object[])[0]).not.toBe(track);
    }
    // Records of several fields, and fields that are not texts, stay each record's own.
    expect(entries[1].optional![0]).not.toBe(entries[0].optional![0]);
    expect(entries[6].optional![0]).not.toBe(entries[5].optional![0]);
  });

  it('goes through the records a slice at a time, passing over items that are not records and adding no field', () => {
    const bare = { entryID: '9' } as Entry;
    const entries = [
      entry({ audio: [] }),
      null as unknown as Entry,
      bare,
      entry({ audio: [] }),
      entry({ audio: [] }),
    ];
    const sharing = new ValueSharing(entries);
    // Items that are no records count towards the slice: 3 covers entries 0, 1 and 2, so entry 3
    // still has its own empty list.
    expect(sharing.share(3)).toBe(false);
    expect(entries[3].audio).not.toBe(entries[0].audio);
    expect(sharing.share(1)).toBe(false);
    expect(entries[3].audio).toBe(entries[0].audio);
    expect(entries[4].audio).not.toBe(entries[0].audio);
    // The end is capped at the list's length, so asking for 5 with one record left reads just that
    // one; the call after it finds nothing to do and still reports true.
    expect(sharing.share(5)).toBe(true);
    expect(entries[4].audio).toBe(entries[0].audio);
    expect(sharing.share(5)).toBe(true);
    expect(Object.keys(bare)).toEqual(['entryID']);
  });
});
