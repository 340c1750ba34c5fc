/**
 * @jest-environment jsdom
 */
import { WebAssetVideoPlayer } from './web_asset_video_player';

beforeAll(() => {
  // jsdom loads no media; these only need to exist.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

test('a player released while opening ends its opening with a failure', async () => {
  const player = new WebAssetVideoPlayer('/assets/intro.mp4');
  const opening = player.initialize();
  // No media event arrives in jsdom, so only `dispose` can settle this opening. It marks the
  // player as disposed first, which is why the promise rejects with this message and not another.
  await player.dispose();
  await expect(opening).rejects.toThrow('released while opening');
  expect(player.value.isInitialized).toBe(false);
});
