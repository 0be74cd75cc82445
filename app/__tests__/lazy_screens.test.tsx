/*
 * Checks that a screen whose bundle fails to download shows its placeholder and recovers when
 * opened again. Both openings use the same Screen and loader, so the loader must not hold on to
 * the failed download, or the second opening would fail as well.
 */
import { render, screen, act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, loader } from '../lazy_screens';

function Loaded() {
  return <Text>the screen</Text>;
}

describe('a screen in its own bundle', () => {
  it('stays blank when its bundle fails to download, and loads on the next opening', async () => {
    const download = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(loader(download));

    const first = await render(<Screen />);
    // An empty async act lets the rejected download settle and React render the outcome before
    // anything is checked.
    await act(async () => {});
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByText('the screen')).toBeNull();
    await first.unmount();

    await render(<Screen />);
    await act(async () => {});
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(download).toHaveBeenCalledTimes(2);
  });
});
