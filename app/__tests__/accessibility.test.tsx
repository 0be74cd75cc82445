// What VoiceOver and TalkBack are handed: the props React Native maps to each
// platform's accessibility (roles, labels, states, and hidden subtrees as iOS
// and Android each read them), on every kind of screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DoaHeaderCard, SurahHeaderCard } from '../components/header_card';
import { MyApp } from '../main';
import { doaFromJson } from '../models/doa';
import { surahFromJson } from '../models/surah';
import { doaDoc, surahDoc } from './harness';

jest.mock('expo-audio', () => require('../platform/__tests__/audio_fake'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Node = ReturnType<typeof screen.getByText>;

/**
 * Hidden as iOS reads it (`accessibilityElementsHidden`) and as Android does (`no-hide-descendants`):
 * React Native's View and Text set both from `aria-hidden` (the first test here); the preset's
 * stand-ins for them keep the prop as given. Other components (an SVG's) do not map it.
 */
function hiddenOnPhones(node: Node): { ios: boolean; android: boolean } {
  const hidden = { ios: false, android: false };
  for (let n: Node | null = node; n; n = n.parent) {
    const mapped = (n.type === 'View' || n.type === 'Text') && n.props['aria-hidden'] === true;
    if (mapped || n.props.accessibilityElementsHidden === true) hidden.ios = true;
    if (mapped || n.props.importantForAccessibility === 'no-hide-descendants') hidden.android = true;
  }
  return hidden;
}

/** The nearest element a reader stops at (a button, a named image ...) holding `node`, if any. */
function groupedIn(node: Node): Node | null {
  for (let n: Node | null = node.parent; n; n = n.parent) if (n.props.accessible === true) return n;
  return null;
}

/**
 * Every picture of the app (its SVG files and icons) is either hidden on both
 * platforms or inside an element a reader stops at that has a name.
 */
function expectPicturesNamedOrHidden(): void {
  const pictures = screen.getAllByTestId(/^(svg|icon)-/, { includeHiddenElements: true });
  expect(pictures.length).toBeGreaterThan(0);
  const unnamed = pictures.flatMap((picture) => {
    // The picture itself is an SVG on a phone (a View only in this test's transform): what hides it is around it.
    const hidden = hiddenOnPhones(picture.parent!);
    if (hidden.ios && hidden.android) return [];
    const group = groupedIn(picture);
    const name = group?.props.accessibilityLabel ?? group?.props['aria-label'];
    if (typeof name === 'string' && name !== '' && !hidden.ios && !hidden.android) return [];
    return [{ picture: picture.props.testID, hidden, name }];
  });
  expect(unnamed).toEqual([]);
  // An image a reader can find has a name.
  for (const image of screen.queryAllByRole('image')) {
    expect(image.props.accessibilityLabel ?? image.props['aria-label']).toEqual(expect.any(String));
  }
}

it('React Native maps aria-hidden, roles and states to what each platform reads', async () => {
  const { default: View } = jest.requireActual('react-native/Libraries/Components/View/View');
  const { default: Text } = jest.requireActual('react-native/Libraries/Text/Text');
  await render(
    <View testID="view" aria-hidden>
      <Text testID="text" aria-hidden>
        x
      </Text>
      <View testID="tab" role="tab" aria-selected />
    </View>,
  );
  const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
  const all = { includeHiddenElements: true };
  expect(screen.getByTestId('view', all).props).toMatchObject(hidden);
  expect(screen.getByTestId('text', all).props).toMatchObject(hidden);
  expect(screen.getByTestId('tab', all).props).toMatchObject({ role: 'tab', accessibilityState: { selected: true } });
});

async function openHome() {
  await render(<MyApp />);
  await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  await act(() => jest.runOnlyPendingTimersAsync());
}

it('the splash screen: its title a heading, its button named, its illustration hidden', async () => {
  await render(<MyApp />);
  expect(screen.getByRole('header', { name: 'Tilvana App' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
  expectPicturesNamedOrHidden();
});

it('the home screen: a heading, three named tabs with one label each read, pictures hidden', async () => {
  await openHome();
  expect(screen.getByRole('header', { name: 'Tilvana' })).toBeOnTheScreen();
  const names = ['Terjemahan', 'SurahFull', 'Doa'];
  expect(screen.getAllByRole('tab').map((t) => t.props['aria-label'] ?? t.props.accessibilityLabel)).toEqual(names);
  expect(screen.getByRole('tab', { name: 'Terjemahan', selected: true })).toBeOnTheScreen();
  for (const name of names) {
    // The tab bar draws each label twice, one per colour: one is read, the other hidden on both platforms.
    const drawn = screen.getAllByText(name, { includeHiddenElements: true });
    expect(drawn).toHaveLength(2);
    expect(drawn.map((t) => hiddenOnPhones(t))).toEqual(
      expect.arrayContaining([
        { ios: false, android: false },
        { ios: true, android: true },
      ]),
    );
    expect(screen.getAllByText(name)).toHaveLength(1);
  }
  expectPicturesNamedOrHidden();
});

const surah = surahFromJson(JSON.stringify([surahDoc(1, { nama_latin: 'Al-Fatihah' })]))[0]!;
const doa = doaFromJson(JSON.stringify([doaDoc(1, { nama: 'Doa sebelum makan' })]))[0]!;

it.each<[string, () => ReactElement, string]>([
  [
    'a surah',
    () => <SurahHeaderCard surah={surah} playing={false} busy={false} onToggleAudio={() => {}} />,
    'Al-Fatihah',
  ],
  ['a prayer', () => <DoaHeaderCard doa={doa} />, 'Doa sebelum makan'],
])('the header card of %s: its name a heading, the Bismillah one named image', async (_, card, title) => {
  await render(card());
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  const bismillah = screen.getByRole('image', { name: 'Bismillahirrahmanirrahim' });
  // One element for a reader: the drawing inside it is not another.
  expect(bismillah.props.accessible).toBe(true);
  expectPicturesNamedOrHidden();
});
