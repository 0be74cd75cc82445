import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { knowLoad, useLoad } from '../use_load';

function Shown({ load }: { load: () => Promise<string> }) {
  const value = useLoad(load, 'waiting');
  return <Text>{value ?? 'failed'}</Text>;
}

test('a known result is drawn in the first frame, once; the next mount loads anew', async () => {
  let loads = 0;
  const load = () => Promise.resolve(`loaded ${++loads}`);
  knowLoad(load, 'known');
  const first = await render(<Shown load={load} />);
  await act(async () => {});
  // Nothing was loaded behind it, to draw over it later.
  expect(screen.getByText('known')).toBeTruthy();
  expect(loads).toBe(0);
  await first.unmount();

  await render(<Shown load={load} />);
  expect(await screen.findByText('loaded 1')).toBeTruthy();
});

test('a result known for one load is not taken by another', async () => {
  const other = () => Promise.reject(new Error('unreadable'));
  knowLoad(() => Promise.resolve('elsewhere'), 'known');
  await render(<Shown load={other} />);
  expect(await screen.findByText('failed')).toBeTruthy();
});
