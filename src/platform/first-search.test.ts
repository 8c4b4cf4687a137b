import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SEARCH_ID, takeOverFirstSearch } from './first-search';

/** The page's first bar with `text` typed, and the app's own field, both in the document. */
function page(text: string): { typed: HTMLInputElement; field: HTMLInputElement } {
  const bar = document.createElement('div');
  bar.id = FIRST_SEARCH_ID;
  const typed = document.createElement('input');
  typed.value = text;
  bar.append(typed);
  const field = document.createElement('input');
  document.body.append(bar, field);
  return { typed, field };
}

describe('takeOverFirstSearch', () => {
  afterEach(() => document.body.replaceChildren());

  it('moves the text, the focus and the selection to the app’s field and removes the bar', () => {
    const { typed, field } = page('kasi');
    typed.focus();
    typed.setSelectionRange(1, 3, 'backward');
    expect(takeOverFirstSearch(field)).toBe('kasi');
    expect(document.getElementById(FIRST_SEARCH_ID)).toBeNull();
    expect(field.value).toBe('kasi');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd, field.selectionDirection]).toEqual([
      1,
      3,
      'backward',
    ]);
  });

  it('leaves the focus where it is when the user was not in the bar', () => {
    const { field } = page('');
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    field.value = 'typed in the app already';
    expect(takeOverFirstSearch(field)).toBe('');
    expect(field.value).toBe('typed in the app already');
    expect(document.activeElement).toBe(other);
    expect(document.getElementById(FIRST_SEARCH_ID)).toBeNull();
  });

  it('takes the focus from an empty bar without moving the cursor of the app’s field', () => {
    const { typed, field } = page('');
    typed.focus();
    field.value = 'kas';
    field.setSelectionRange(3, 3);
    expect(takeOverFirstSearch(field)).toBe('');
    expect(document.activeElement).toBe(field);
    expect([field.value, field.selectionStart]).toEqual(['kas', 3]);
  });

  it('gives nothing once the bar is gone', () => {
    const { field } = page('ab');
    takeOverFirstSearch(field);
    expect(takeOverFirstSearch(field)).toBeUndefined();
  });
});
