/*
 * Checks how the system sheet's result is reported, with `Share.share` replaced by a spy so that
 * no real sheet opens.
 */
import { Share } from 'react-native';

import { platformShareSheet } from './share.native';

// Puts the real `Share.share` back, so one test's stub cannot reach the next.
afterEach(() => jest.restoreAllMocks());

test.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('hands exactly the text to the system sheet; %s is "%s"', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
  const url = 'https://plumvine.example/v/abc?x=1&y=2';
  await expect(platformShareSheet.shareText(url)).resolves.toBe(outcome);
  // Compares whole argument lists, so an added title or options argument would fail.
  expect(share.mock.calls).toEqual([[{ message: url }]]);
});

test('a sheet that fails is reported as a failure', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(platformShareSheet.shareText('x')).rejects.toThrow('no activity');
});
