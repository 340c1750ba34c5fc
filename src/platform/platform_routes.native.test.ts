/*
 * Pins which part of a link becomes the route.
 */
import { routeOfLink } from './platform_routes.native';

test.each([
  ['plumvine:///dev', '/dev'],
  ['https://plumvine.example/dev?x=1#y', '/dev'],
  ['plumvine://dev', '/dev'],
  ['plumvine://dev/', '/dev'],
  ['plumvine://login/signup', '/login/signup'],
  ['plumvine:', '/'],
  ['https://plumvine.example', '/'],
  ['plumvine://v/abc123', '/v/abc123'],
  ['https://plumvine.example/v/abc123?utm=share', '/v/abc123'],
])('%s opens the route %s', (url, route) => {
  expect(routeOfLink(url)).toBe(route);
});
