import { describe, expect, it } from 'vitest';
import {
  ForcedPlatformKind,
  PLATFORM_STORAGE_KEY,
  choosePlatformKind,
  forcedKinds,
  parseForcedKinds,
} from './platform-kind';

function fakeWindow(search: string, stored: string | null, storageFails = false): Window {
  return {
    location: { search },
    localStorage: {
      getItem: (key: string) => {
        if (storageFails) throw new Error('storage is off');
        return key === PLATFORM_STORAGE_KEY ? stored : null;
      },
    },
  } as unknown as Window;
}

describe('forcing the platform kinds', () => {
  it.each([
    ['android', ['android']],
    [' mobileweb , android ', ['mobileweb', 'android']],
    ['', undefined],
    [',,', undefined],
    [null, undefined],
  ])('parses %j as %j', (value, kinds) => {
    expect(parseForcedKinds(value)).toEqual(kinds);
  });

  it('takes the query parameter before the stored flag', () => {
    expect(forcedKinds(fakeWindow('?platform=ios', 'android'))).toEqual(['ios']);
    expect(forcedKinds(fakeWindow('?other=1', 'android'))).toEqual(['android']);
    expect(forcedKinds(fakeWindow('', null))).toBeUndefined();
  });

  it('still reads the query parameter when storage is switched off', () => {
    expect(forcedKinds(fakeWindow('?platform=android', null, true))).toEqual(['android']);
    expect(forcedKinds(fakeWindow('', null, true))).toBeUndefined();
  });

  it('chooses the forced implementation when the kinds are forced', () => {
    const kind = choosePlatformKind(fakeWindow('?platform=android', null));
    expect(kind).toBeInstanceOf(ForcedPlatformKind);
    expect(kind.is('android')).toBe(true);
    expect(kind.is('core')).toBe(false);
  });

  it('detects "core" for a desktop browser', () => {
    expect(choosePlatformKind(window).kinds).toContain('core');
  });
});
