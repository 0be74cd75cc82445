import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetContentBaseUrl } from '../../config';
import type { Screens } from '../../navigation';
import { DoaScreen, SurahFullScreen, SurahScreen } from '../detail_screen';
import { HomeScreen } from '../home_screen';

jest.mock('expo-audio', () => jest.requireActual('../../platform/__tests__/audio_fake'));

// The padding each page keeps below its last row.
const PADDING = 24;

// The content service: a real server on 127.0.0.1 with one surah and one prayer.
const ayat = [1, 2, 3].map((nomor) => ({
  id: nomor,
  surah: 2,
  nomor,
  ar: `ar ${nomor}`,
  tr: 'tr',
  idn: `idn ${nomor}`,
}));
const documents: Record<string, object> = {
  '/api/surat/2': {
    nomor: 2,
    nama: 'البقرة',
    nama_latin: 'Al-Baqarah',
    jumlah_ayat: 3,
    tempat_turun: 'madinah',
    arti: 'Sapi',
    deskripsi: 'd',
    audio: 'https://audio.test/2.mp3',
    ayat,
  },
  '/api/doa/7': { id: 7, grup: 'g', nama: 'Doa 7', ar: 'ar', tr: 'tr', idn: 'idn', tentang: 't', mood: 'm', tag: 'x' },
};
const server = http.createServer((req, res) => {
  const doc = documents[req.url ?? ''];
  res.writeHead(doc ? 200 : 404, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(doc ?? { error: 'not found' }));
});
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_CONTENT_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  resetContentBaseUrl();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The lists' own timers (the rows they build in batches) run on Jest's clock, which the queries
// advance inside act(); the server and the client run as they are.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<Screens>();

type Start =
  { route: 'Home'; tab: string } | { route: 'Surah' | 'SurahFull'; nomor: number } | { route: 'Doa'; id: number };

/** Opens one screen, as the app would with the given bottom inset. */
async function open(start: Start, bottom: number) {
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 47, left: 0, right: 0, bottom },
  };
  const params = 'nomor' in start ? { nomor: start.nomor } : 'id' in start ? { id: start.id } : undefined;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={start.route} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Surah" component={SurahScreen} initialParams={params as never} />
          <Stack.Screen name="SurahFull" component={SurahFullScreen} initialParams={params as never} />
          <Stack.Screen name="Doa" component={DoaScreen} initialParams={params as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  if (start.route === 'Home' && start.tab !== 'Terjemahan') {
    await fireEvent.press(screen.getByRole('tab', { name: start.tab }));
  }
  // Every list drawn, the pages beside the shown tab's too, has its rows: no load lands after the test.
  await waitFor(() => {
    for (const list of screen.queryAllByTestId(/-list$/)) expect(within(list).queryAllByRole('button')).not.toEqual([]);
  });
}

/** The bottom padding of the list's content, once `row` in it shows that it has loaded. */
async function endPadding(testID: string, row: RegExp): Promise<number | undefined> {
  const list = (await screen.findAllByTestId(testID)).at(-1)!;
  // In this very list: the tab beside it may show the same row, its own load still to come.
  await within(list).findAllByText(row);
  const style = StyleSheet.flatten(list.props.contentContainerStyle) as ViewStyle;
  return style.paddingBottom as number | undefined;
}

// Each scrolling page: how to open it, its list, and a text that shows its content has come.
const pages: [string, Start, string, RegExp][] = [
  ['the Terjemahan tab', { route: 'Home', tab: 'Terjemahan' }, 'surah-list', /^Al-Fatihah$/],
  ['the SurahFull tab', { route: 'Home', tab: 'SurahFull' }, 'surahfull-list', /^Al-Fatihah$/],
  ['the Doa tab', { route: 'Home', tab: 'Doa' }, 'doa-list', /^Doa sebelum makan$/],
  ['a surah verse by verse', { route: 'Surah', nomor: 2 }, 'verse-list', /^idn 3$/],
  ['a surah in full text', { route: 'SurahFull', nomor: 2 }, 'full-text', /^3\. idn 3$/],
  ['a prayer', { route: 'Doa', id: 7 }, 'prayer-page', /^idn$/],
];

describe.each(pages)('%s', (_, start, testID, row) => {
  it.each([
    // No bar (a browser, or a phone without edge-to-edge): the page's own padding, as ever.
    [0, PADDING],
    // An iPhone's home indicator.
    [34, PADDING + 34],
    // Android's 3-button navigation bar.
    [48, PADDING + 48],
  ])(
    'with a %i px bottom inset keeps %i px below its last row, so that the row ends above the bar',
    async (bottom, padding) => {
      await open(start, bottom);
      expect(await endPadding(testID, row)).toBe(padding);
    },
  );
});
