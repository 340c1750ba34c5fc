/*
 * Checks the initial taken from a name and the two looks of the picture: a letter without an
 * address, an image fitted to the circle's width with one. The image's size comes from a load
 * event that the test fires itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { ProfilePicture, nameCodePointZero } from './profile_picture';

test.each([
  ['anna', 'A'],
  ['Émile', 'É'],
  ['', ''],
  ['😀 smile', '\uD83D'],
  ['7even', '7'],
])('nameCodePointZero(%j) is %j', (name, initial) => {
  expect(nameCodePointZero(name)).toBe(initial);
});

describe('ProfilePicture', () => {
  test('without an address shows the initial and loads nothing', () => {
    renderThemed(<ProfilePicture name="bea" size={32} />);
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture-image')).toBeNull();
  });

  // Height is size times source height over source width: 48 * 400 / 200 = 96, and the margin (48
  // - 96) / 2 = -24 centres it. The wide picture gives 24 and +12.
  test.each([
    [
      { width: 200, height: 400 },
      { width: 48, height: 96, marginTop: -24 },
    ],
    [
      { width: 400, height: 200 },
      { width: 48, height: 24, marginTop: 12 },
    ],
  ])('with an address a %j picture is fitted to the width and centred', (source, box) => {
    renderThemed(<ProfilePicture imageUrl="http://127.0.0.1:1/bea.png" name="bea" size={48} />);
    const image = screen.getByTestId('profile-picture-image');
    fireEvent(image, 'load', { nativeEvent: { source, cacheType: 'none' } });
    expect(screen.getByTestId('profile-picture-image')).toHaveStyle(box);
    expect(screen.queryByText('B')).toBeNull();
  });
});
