/*
 * Checks which routes yield a decoded video id; a malformed escape gives null, not an exception.
 */
import { sharedVideoId } from './shared_video_page';

test.each([
  ['/v/abc123', 'abc123'],
  ['/v/a%20b', 'a b'],
  ['/v/', null],
  ['/v/a/b', null],
  ['/video/abc', null],
  ['/v/%E0%A4%A', null],
  ['/feed', null],
])('the route %s names the video %p', (route, id) => {
  expect(sharedVideoId(route)).toBe(id);
});
