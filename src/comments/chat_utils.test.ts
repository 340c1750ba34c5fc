/*
 * Checks, in tables of cases, how a comment is matched to the connected user and how true-or-false
 * flags are read from the extra data of users and messages. The functions work on plain objects,
 * so no client or server is started.
 */
import type { UserResponse } from '../platform/chat_client';
import { isOwnMessage, messageHasFlag, userHasFlag } from './chat_utils';

const connected = { userID: '4711' };
const nobody = { userID: undefined };

describe('isOwnMessage', () => {
  test.each([
    ['the author is the connected user', connected, { user: { id: '4711' } }, true],
    ['another author', connected, { user: { id: '4712' } }, false],
    ['no author while a user is connected', connected, {}, false],
    ['no author while nobody is connected', nobody, {}, true],
    ['an author while nobody is connected', nobody, { user: { id: '4711' } }, false],
  ])('%s', (_, client, message, own) => {
    // A missing id on either side becomes null before the comparison: `{}` against `nobody` is
    // null against null and so true, while `{}` against "4711" is false.
    expect(isOwnMessage(client, message)).toBe(own);
  });
});

describe('flags', () => {
  test.each([
    ['absent', {}, false],
    ['null', { partner: null }, false],
    ['false', { partner: false }, false],
    ['true', { partner: true }, true],
  ])('a flag that is %s reads as %s, on users and messages alike', (_, data, expected) => {
    expect(userHasFlag({ id: '1', ...data } as UserResponse, 'partner')).toBe(expected);
    expect(messageHasFlag({ ...data }, 'partner')).toBe(expected);
  });

  test('a user without extra data has no flag; a flag that is not a boolean is an error', () => {
    expect(userHasFlag(undefined, 'partner')).toBe(false);
    const odd = { id: '1', partner: 'yes' } as UserResponse;
    // The call sits in an arrow function so that expect can catch the throw. "yes" and, below, 1
    // are truthy, which shows that a flag is checked by type and not by truthiness.
    expect(() => userHasFlag(odd, 'partner')).toThrow(TypeError);
    expect(() => messageHasFlag({ pendingModeration: 1 }, 'pendingModeration')).toThrow(TypeError);
  });
});
