/*
 * Checks that the native share sheet passes its text on unchanged and lets a failed opening
 * reject.
 */
import { fakeShare } from '../../test/fake_platform_services';
import { platformShareSheet } from './share.native';

// The tests share one fake, so a refusal or a recorded message would otherwise carry over into the
// next.
afterEach(() => {
  fakeShare.canOpen = true;
  fakeShare.opened.length = 0;
});

test('the chooser gets exactly the text; its opening is not taken for a share', async () => {
  const url = 'https://plumvine.example/v/abc?x=1&y=2';
  await expect(platformShareSheet.shareText(url)).resolves.toBe('opened');
  expect(fakeShare.opened).toEqual([{ message: url }]);
});

test('a chooser that cannot open is reported as a failure', async () => {
  fakeShare.canOpen = false;
  await expect(platformShareSheet.shareText('x')).rejects.toThrow('Failed to open share dialog');
});
