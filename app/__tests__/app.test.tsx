/*
 * Drives the whole app as a reader would: leave the splash screen, look at the home screen, change
 * tabs, go back. The cases render a new MyApp under fake timers, so timer-driven work moves only
 * when a case advances the clock inside act. openHome is the shared path from splash to home; only
 * the splash case does without it. Elements are found mostly by role and accessible name, so
 * changing a label breaks these cases as surely as changing behaviour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../main';
import * as assets from '../platform/assets';

// Phones play audio natively; here the engine is faked. (Jest hoists these above the imports.)
jest.mock('expo-audio', () => require('../platform/__tests__/audio_fake'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

async function openHome() {
  await render(<MyApp />);
  await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  // Runs only the timers already queued, so one that queues itself again cannot loop for ever. The
  // async form also lets promises settle between timers.
  await act(() => jest.runOnlyPendingTimersAsync());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens on the splash screen and stays there until asked', async () => {
  await render(<MyApp />);
  // A splash screen that moved on by itself within ten seconds would be gone after this.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.getByText('Tilvana App')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
  expect(screen.queryByText('Last Read')).toBeNull();
});

it('goes to a home screen with the greeting, the fixed card and three tabs, the first selected', async () => {
  await openHome();
  expect(screen.getByText('Tilvana')).toBeOnTheScreen();
  expect(screen.getByText('Last Read')).toBeOnTheScreen();
  expect(screen.getByText('Bismillah')).toBeOnTheScreen();
  const tabs = screen.getAllByRole('tab');
  // The label may sit under either prop name, so both are tried. The list is compared in order,
  // which fixes the order of the tabs too.
  expect(tabs.map((t) => t.props['aria-label'] ?? t.props.accessibilityLabel)).toEqual([
    'Terjemahan',
    'SurahFull',
    'Doa',
  ]);
  expect(screen.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: '1 Al-Fatihah MEKAH 7 Ayat الفاتحة' })).toBeOnTheScreen();
});

it('changes tab on a tap and loads that tab’s list', async () => {
  await openHome();
  await fireEvent.press(screen.getByRole('tab', { name: 'Doa' }));
  await act(() => jest.runOnlyPendingTimersAsync());
  expect(screen.getByRole('tab', { name: 'Doa', selected: true })).toBeOnTheScreen();
  expect(await screen.findAllByRole('button', { name: /^\d+ Doa / })).not.toHaveLength(0);
});

it('loads a tab’s list again each time it comes into view', async () => {
  const reads = jest.spyOn(assets, 'readAssetText');
  await openHome();
  // Counts on every call, so the same function serves before and after. Reads of other files are
  // filtered out.
  const surahReads = () => reads.mock.calls.filter(([path]) => path === 'assets/datas/list-surah.json').length;
  // Taken once home is open, so the first load cannot satisfy the check below.
  const before = surahReads();
  await fireEvent.press(screen.getByRole('tab', { name: 'Doa' }));
  await act(() => jest.runOnlyPendingTimersAsync());
  await fireEvent.press(screen.getByRole('tab', { name: 'Terjemahan' }));
  await act(() => jest.runOnlyPendingTimersAsync());
  expect(surahReads()).toBeGreaterThan(before);
  expect(await screen.findByRole('button', { name: '1 Al-Fatihah MEKAH 7 Ayat الفاتحة' })).toBeOnTheScreen();
  reads.mockRestore();
});

it('does nothing on search, and goes back to the splash screen on back', async () => {
  await openHome();
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(screen.getByText('Last Read')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(() => jest.runOnlyPendingTimersAsync());
  expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
  // A new home screen opens on its first tab.
  await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  await act(() => jest.runOnlyPendingTimersAsync());
  expect(screen.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeOnTheScreen();
});
