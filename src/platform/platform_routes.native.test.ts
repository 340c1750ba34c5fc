import { routeOfLink } from './platform_routes.native';

test.each([
  ['plumvine:///dev', '/dev'],
  ['https://plumvine.example/dev?x=1#y', '/dev'],
  ['plumvine://dev', '/dev'],
  ['plumvine://dev/', '/dev'],
  ['plumvine://login/signup', '/login/signup'],
  ['plumvine:', '/'],
  ['https://plumvine.example', '/'],
])('%s opens the route %s', (url, route) => {
  expect(routeOfLink(url)).toBe(route);
});
