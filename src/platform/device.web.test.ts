/*
 * Checks which page queries declare a TV; the value is case-sensitive, so TV in capitals declares
 * nothing.
 */
import { featuresFromQuery } from './device.web';

test.each([
  ['?device=tv', ['android.software.leanback_only']],
  ['?x=1&device=tv', ['android.software.leanback_only']],
  ['?device=phone', []],
  ['?device=TV', []],
  ['', []],
])('the page query %j declares %j', (search, features) => {
  expect(featuresFromQuery(search)).toEqual(features);
});
