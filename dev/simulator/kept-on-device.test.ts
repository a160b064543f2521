/*
 * Pins the two decisions the simulator makes about kept highlights: which source a highlight plays
 * from, by its age, and which owner an "init" payload is filed under, if any.
 */
import { describe, expect, it } from 'vitest';
import { ownerOf, sourceOf } from './kept-on-device';

/**
 * A fixed clock, so the ages below stay exact whenever the tests run.
 */
const now = Date.parse('2027-01-04T06:00:00Z');
const DAY = 24 * 60 * 60 * 1000;

describe('where a highlight of an "init" comes from', () => {
  // The rows sit on the edges: one millisecond under 7 days still plays from the device, exactly 7
  // days does not, since the age is compared with a strict less-than.
  it.each([
    ['nothing kept', undefined, 'backend'],
    ['kept a minute ago', now - 60_000, 'device'],
    ['kept just under 7 days ago', now - 7 * DAY + 1, 'device'],
    ['kept 7 days ago', now - 7 * DAY, 'offline'],
    ['kept 30 days ago', now - 30 * DAY, 'backend'],
  ])('%s: %s', (_case, storedAt, from) => {
    expect(sourceOf('h', storedAt, now).from).toBe(from);
  });

  it.each([
    [
      'the base URL origin, user and locale',
      { baseUrl: 'https://b.test/api', userUuid: 'u', deviceLocale: 'en_US' },
      { origin: 'https://b.test', userId: 'u', locale: 'en_US' },
    ],
    ['no user: nothing is kept', { baseUrl: 'https://b.test', deviceLocale: 'en_US' }, undefined],
    ['a base URL that is no URL', { baseUrl: 'nowhere', userUuid: 'u', deviceLocale: 'en_US' }, undefined],
  ])('files under %s', (_case, payload, owner) => {
    expect(ownerOf(payload)).toEqual(owner);
  });
});
