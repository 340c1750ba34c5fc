/** @jest-environment node */
import { buildCatalogue, type Catalogue } from './catalogue';

function content(catalogue: Catalogue) {
  // A Map turns into {} in JSON, so the feeds are spread into entries, which also makes their
  // order count.
  return JSON.stringify([
    catalogue.creators,
    catalogue.tags,
    catalogue.videos,
    [...catalogue.feeds],
  ]);
}

/** A stand-in for Math.random that gives a different sequence for each seed. */
function randomFrom(seed: number): () => number {
  let state = seed;
  // Seeds 1 and 2 keep the state between 1 and 2147483646, so results stay above 0 and below 1,
  // within the range of Math.random.
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

test('the catalogue is the same whatever the clock and the global random source say', () => {
  jest.useFakeTimers({ now: new Date('2030-05-06T07:08:09Z') });
  const random = jest.spyOn(Math, 'random').mockImplementation(randomFrom(1));
  try {
    const first = content(buildCatalogue());
    jest.setSystemTime(new Date('2019-01-02T03:04:05Z'));
    random.mockImplementation(randomFrom(2));
    expect(content(buildCatalogue())).toBe(first);
  } finally {
    random.mockRestore();
    jest.useRealTimers();
  }
});
