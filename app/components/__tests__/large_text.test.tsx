import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { doaDoc, surahDoc } from '../../__tests__/harness';
import { doaFromJson } from '../../models/doa';
import { surahFromJson } from '../../models/surah';
import type { Screens } from '../../navigation';
import { HomeScreen } from '../../screens/home_screen';
import { SplashScreen } from '../../screens/splash_screen';
import { DOA_CARD_HEIGHT, DoaHeaderCard, SURAH_CARD_HEIGHT, SurahHeaderCard } from '../header_card';

// A phone set to its largest text: the system scales every text that allows it by two.
beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  const window = { ...Dimensions.get('window'), fontScale: 2 };
  Dimensions.set({ window, screen: window });
});
afterEach(() => jest.restoreAllMocks());
// The lists' own timers (the rows they build in batches) run on Jest's clock, which the queries advance
// inside act(); the list files' reads run as they are.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

const surah = surahFromJson(
  JSON.stringify([
    surahDoc(1, { nama: 'الفاتحة', nama_latin: 'Al-Fatihah', tempat_turun: 'mekah', arti: 'Pembukaan' }),
  ]),
)[0]!;
const doa = doaFromJson(JSON.stringify([doaDoc(1, { grup: 'Makan', nama: 'Doa sebelum makan' })]))[0]!;

/** The nearest box around `node` that is drawn with the card gradient's rounded corners. */
function cardAround(node: Found): ViewStyle {
  for (let n: Found | null = node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style) as ViewStyle | undefined;
    if (style && (style.minHeight !== undefined || style.height !== undefined) && style.borderRadius !== undefined)
      return style;
  }
  throw new Error('no card around the text');
}

type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** Every text drawn on screen, as the host views hold it. */
function drawnTexts(node = screen.toJSON() as Drawn | Drawn[] | null): Drawn[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap((n) => drawnTexts(n));
  const inner = (node.children ?? []).flatMap((c) => (typeof c === 'string' ? [] : drawnTexts(c)));
  return node.type === 'Text' ? [node, ...inner] : inner;
}

/** None refuses the system's scale, and none is cut to a number of lines. */
function expectEveryTextScales() {
  const texts = drawnTexts();
  expect(texts.length).toBeGreaterThan(0);
  for (const t of texts) {
    expect(t.props.allowFontScaling).not.toBe(false);
    if (t.props.numberOfLines !== undefined) {
      // Only a one-line label, which steps down to fit rather than cut.
      expect(t.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    }
  }
}

type Found = ReturnType<typeof screen.getByText>;

const Stack = createNativeStackNavigator<Screens>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
function inApp(route: 'Splash' | 'Home') {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

describe('with the largest system text', () => {
  it.each([
    [
      'a surah',
      () => <SurahHeaderCard surah={surah} playing={false} busy={false} onToggleAudio={() => {}} />,
      'Al-Fatihah',
      SURAH_CARD_HEIGHT,
    ],
    ['a prayer', () => <DoaHeaderCard doa={doa} />, 'Doa sebelum makan', DOA_CARD_HEIGHT],
  ])('the header card of %s grows with its text from its default height', async (_, card, title, height) => {
    await render(card());
    const style = cardAround(screen.getByText(title));
    expect(style.minHeight).toBe(height);
    expect(style.height).toBeUndefined();
    expectEveryTextScales();
  });

  it('the recitation button grows with its label', async () => {
    await render(<SurahHeaderCard surah={surah} playing={false} busy={false} onToggleAudio={() => {}} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Putar Audio' }).props.style) as ViewStyle;
    expect(style).toMatchObject({ minHeight: 40 });
    expect(style.height).toBeUndefined();
  });

  it('the home screen: the "Last Read" card and the tab header grow; the tab labels step down to fit', async () => {
    await render(inApp('Home'));
    const card = cardAround(await screen.findByText('Last Read'));
    expect(card.minHeight).toBe(131);
    expect(card.height).toBeUndefined();
    expectEveryTextScales();
    for (const label of ['Terjemahan', 'SurahFull', 'Doa']) {
      for (const t of screen.getAllByText(label)) {
        expect(t.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
      }
    }
  });

  it('the splash screen scrolls when its content does not fit, and its button grows with its label', async () => {
    await render(inApp('Splash'));
    const button = screen.getByRole('button', { name: 'Get Started' });
    const style = StyleSheet.flatten(button.props.style) as ViewStyle;
    expect(style).toMatchObject({ minHeight: 56 });
    expect(style.height).toBeUndefined();
    let scroller: Found | null = button;
    while (scroller && scroller.props.contentContainerStyle === undefined) scroller = scroller.parent;
    // Centred while it fits: the content is at least the screen's height, and may be more.
    expect(StyleSheet.flatten(scroller?.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
    expect(scroller?.props.scrollEnabled).not.toBe(false);
    expectEveryTextScales();
  });
});
