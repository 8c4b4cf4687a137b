/*
 * Checks that the stamp is cut by position alone: characters past the twelfth are ignored, and
 * missing pieces leave their separators standing.
 */
import { describe, expect, it } from 'vitest';
import { buildToString } from './build-line';

describe('buildToString', () => {
  it.each([
    ['202006141311', 'The data in this app was compiled at 13:11 on 2020/06/14'],
    ['20200614', 'The data in this app was compiled at : on 2020/06/14'],
    ['202006141311999', 'The data in this app was compiled at 13:11 on 2020/06/14'],
    ['', 'The data in this app was compiled at : on //'],
  ])('%j gives %j', (stamp, line) => {
    expect(buildToString(stamp)).toBe(line);
  });
});
