/*
 * Checks what a single comment row shows for given message data: badges, karma, like count, status
 * line, and who sees a comment awaiting moderation. The rows are rendered without a comments
 * channel around them, so the messages are chosen to draw neither the like button nor the retry
 * button, which both throw without one.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { Comment } from './comment';
import type { CommentMessage } from './comments_channel';

const client = { userID: '7' };

/** A comment still on its way, so the row draws no like button. */
function message(fields: Partial<CommentMessage> & Record<string, unknown>): CommentMessage {
  // The given fields are spread last and replace whole values: a test that passes `user` must
  // repeat the id, since nothing of Ann is merged in.
  return {
    id: 'm1',
    text: 'Nice one',
    status: 'sending',
    created_at: new Date(),
    user: { id: '9', name: 'Ann' },
    ...fields,
  } as CommentMessage;
}

/**
 * Filtering a fixed list puts partner before boost, so the expected arrays must keep that order.
 */
function badges() {
  return ['partner', 'boost'].filter((b) => screen.queryByTestId(`comment-badge-${b}`) !== null);
}

test.each([
  ['a partner', { partner: true }, ['partner', 'boost']],
  ['a subscriber', { subscriber: true }, ['boost']],
  ['an admin', { role: 'admin' }, ['boost']],
  ['anyone else', { role: 'user', subscriber: false }, []],
])('a comment by %s shows its badges', (_, author, expected) => {
  renderThemed(<Comment client={client} message={message({ user: { id: '9', ...author } })} />);
  expect(badges()).toEqual(expected);
});

// Zero must show while a missing value must not, so the row has to test for null rather than
// falsiness.
test.each([
  [{ karmaTotal: 0 }, '0 karma'],
  [{ karmaTotal: 1234 }, '1234 karma'],
  [{}, null],
])('karma %j shows as %s', (extra, shown) => {
  renderThemed(
    <Comment client={client} message={message({ user: { id: '9', name: 'Ann', ...extra } })} />,
  );
  if (shown === null) expect(screen.queryByText(/karma$/)).toBeNull();
  else expect(screen.getByText(shown)).toBeTruthy();
});

test.each([
  [{}, null],
  [{ reaction_groups: { like: { count: 1, sum_scores: 1 } } }, '1 like'],
  [{ reaction_counts: { like: 2 } }, '2 likes'],
])('reactions %j show the like count %s', (reactions, shown) => {
  renderThemed(<Comment client={client} message={message(reactions as Partial<CommentMessage>)} />);
  if (shown === null) expect(screen.queryByTestId('comment-likes')).toBeNull();
  else expect(screen.getByTestId('comment-likes').props.children).toBe(shown);
});

test('a comment awaiting moderation shows to its author, marked, without a like button', () => {
  // `received` is not one of the special sending states, so it counts as sent; the like button is
  // then held back by the moderation flag alone.
  const pending = { pendingModeration: true, status: 'received' };
  const { rerender } = renderThemed(
    <Comment client={client} message={message({ ...pending, user: { id: '7' } })} />,
  );
  expect(screen.getByTestId('comment-status').props.children).toBe('Pending approval');
  expect(screen.queryByTestId('icon-thumb-up-off-alt')).toBeNull();
  rerender(<Comment client={client} message={message({ ...pending, user: { id: '9' } })} />);
  expect(screen.queryByTestId('comment')).toBeNull();
});

test('a comment on its way shows "Sending..." and its text as typed', () => {
  renderThemed(<Comment client={client} message={message({ text: '<b>hi</b>' })} />);
  expect(screen.getByTestId('comment-status').props.children).toBe('Sending...');
  expect(screen.getByTestId('comment-text').props.children).toBe('<b>hi</b>');
});
