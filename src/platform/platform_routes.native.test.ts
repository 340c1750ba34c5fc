import { routeOfLink } from './platform_routes.native';

test.each([
  ['plumvine:///dev', '/dev'],
  ['https://plumvine.example/dev?x=1#y', '/dev'],
  ['plumvine://app/feed', '/feed'],
  ['plumvine://dev', '/'],
  ['https://plumvine.example', '/'],
])('%s opens the route %s', (url, route) => {
  expect(routeOfLink(url)).toBe(route);
});
