/*
 * Renders VideoInfo with a made-up video and checks what it shows and which callback a tap
 * reaches. Both tests build their input through the same helpers and differ only in the tags they
 * pass.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { makeCreator, makeVideo } from '../../test/videos';
import { Tag } from '../models';
import { VideoInfo } from './video_info';

function tag(feedId: string, name: string) {
  return new Tag({ feedId, name, imageUrl: null, description: null, videosCount: 3 });
}

/**
 * The publishing time is counted back from the present, so the age shown stays the same whenever
 * the test runs.
 */
function video(tags: Tag[]) {
  return makeVideo({
    title: 'Cat meets cucumber',
    publishedAt: new Date(Date.now() - 3 * 60 * 60 * 1000),
    creator: makeCreator({
      name: 'ann',
      badges: ['http://127.0.0.1:1/b1.png', 'http://127.0.0.1:1/b2.png'],
    }),
    tags,
  });
}

test('shows creator, age and title; the creator group is one tap target', () => {
  const onCreatorPress = jest.fn();
  renderThemed(
    <VideoInfo video={video([])} onCreatorPress={onCreatorPress} onTagPress={jest.fn()} />,
  );
  const creator = screen.getByTestId('video-info-creator');
  expect(within(creator).getByText('ann')).toBeTruthy();
  // The single letter comes from ProfilePicture, which is given the name ann.
  expect(within(creator).getByText('A')).toBeTruthy();
  expect(screen.getByText('3h')).toBeTruthy();
  expect(screen.getByText('Cat meets cucumber')).toBeTruthy();

  // The press is fired on the inner text and climbs to the Pressable around it, which shows that
  // the name has no press handler of its own.
  fireEvent.press(within(creator).getByText('ann'));
  expect(onCreatorPress).toHaveBeenCalledTimes(1);
});

test("one chip per tag in the video's order; a tap passes that tag", () => {
  const tags = [tag('cats', 'Cats'), tag('veg', 'Vegetables'), tag('fail', 'Fails')];
  const onTagPress = jest.fn();
  renderThemed(
    <VideoInfo video={video(tags)} onCreatorPress={jest.fn()} onTagPress={onTagPress} />,
  );
  // The pattern finds chips by prefix in render order, so comparing whole lists checks count and
  // order together.
  expect(screen.getAllByTestId(/^tag-chip-/).map((chip) => chip.props.testID)).toEqual([
    'tag-chip-cats',
    'tag-chip-veg',
    'tag-chip-fail',
  ]);

  fireEvent.press(screen.getByText('Vegetables'));
  expect(onTagPress).toHaveBeenCalledWith(tags[1]);
  expect(onTagPress).toHaveBeenCalledTimes(1);
});
