import { act, fireEvent, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act as actNow } from 'react';
import { Pressable, Text } from 'react-native';
import { resetContentBaseUrl } from '../../config';
import type { ScreenProps } from '../../navigation';
import * as early from '../../api/early_request';
import {
  AUDIO,
  ayatOf,
  doaDoc,
  numbered,
  renderStack,
  surahDoc,
  type Reading,
  type Verse,
} from '../../__tests__/harness';
import { FakeEngine } from '../../platform/__tests__/audio_fake';
import { DoaScreen, SurahFullScreen, SurahScreen } from '../detail_screen';

// The one part a test machine lacks: the native audio engine.
jest.mock('expo-audio', () => jest.requireActual('../../platform/__tests__/audio_fake'));

// Counts how often Arabic text is drawn: on the full-text screen, once per build of its paragraphs.
const mockDrawn = { arabic: 0 };
jest.mock('../../components/arabic_text', () => {
  const actual = jest.requireActual('../../components/arabic_text');
  return {
    ArabicText: (props: object) => {
      mockDrawn.arabic++;
      return actual.ArabicText(props);
    },
  };
});

// The content service: a real server on 127.0.0.1 answering what each test puts in `documents`.
let documents = new Map<string, { status?: number; body: string }>();
let requests: string[] = [];
/** Requests the app gave up before their answer. */
let givenUp: string[] = [];
let gate: Promise<void> = Promise.resolve();
const server = http.createServer(async (req, res) => {
  requests.push(req.url ?? '');
  res.on('close', () => {
    if (!res.writableFinished) givenUp.push(req.url ?? '');
  });
  await gate;
  const doc = documents.get(req.url ?? '');
  res.writeHead(doc ? (doc.status ?? 200) : 404, { 'Content-Type': 'application/json' });
  res.end(doc?.body ?? '{"error":"not found"}');
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_CONTENT_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  resetContentBaseUrl();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let fetches: jest.SpyInstance[] = [];
beforeEach(() => {
  documents = new Map();
  requests = [];
  givenUp = [];
  gate = Promise.resolve();
  FakeEngine.all = [];
  fetches = [jest.spyOn(early, 'takeDocument')];
});
afterEach(() => jest.restoreAllMocks());

/** Holds every answer until the returned function is called. */
function holdAnswers(): () => void {
  let open!: () => void;
  gate = new Promise((resolve) => (open = resolve));
  return () => open();
}

/** Waits until every document fetched so far has arrived or failed, and the screen has taken it. */
async function loaded(): Promise<void> {
  await act(async () => {
    await Promise.allSettled(fetches.flatMap((spy) => spy.mock.results.map((r) => r.value as Promise<unknown>)));
  });
}

/** Surah `nomor` counting `jumlahAyat` verses, holding `verses` (no `ayat` key without them). */
const surahOf = (nomor: number, jumlahAyat: number, verses?: Verse[]) =>
  surahDoc(nomor, { jumlah_ayat: jumlahAyat, ...(verses && { ayat: ayatOf(nomor, verses) }) });

function serveSurah(doc: ReturnType<typeof surahDoc>) {
  documents.set(`/api/surat/${doc.nomor}`, { body: JSON.stringify(doc) });
}

/** The stack of the screens `open` opened, for a back where the screen has no button for it. */
let opened: ScreenProps<'Home'>['navigation'];

/** Opens a reading screen from a home screen below it, as the app does. */
async function open(name: Reading, n: number) {
  function Home({ navigation }: ScreenProps<'Home'>) {
    opened = navigation;
    const params = name === 'Doa' ? { id: n } : { nomor: n };
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.push(name, params as never)}>
        <Text>Home</Text>
      </Pressable>
    );
  }
  await renderStack(Home, { Surah: SurahScreen, SurahFull: SurahFullScreen, Doa: DoaScreen });
  await fireEvent.press(screen.getByText('Home'));
}

const shownTranslations = () => screen.queryAllByText(/^idn \d+$/).map((t) => t.props.children as string);

describe.each<[Reading, number, () => void]>([
  ['Surah', 2, () => serveSurah(surahOf(2, 1, numbered(1)))],
  ['SurahFull', 2, () => serveSurah(surahOf(2, 1, numbered(1)))],
  ['Doa', 7, () => documents.set('/api/doa/7', { body: JSON.stringify(doaDoc(7)) })],
])('%s screen', (name, n, serve) => {
  it('is a blank page without app bar until its document arrives, fetched once', async () => {
    serve();
    const answer = holdAnswers();
    await open(name, n);
    expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();

    answer();
    await loaded();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank-page')).toBeNull();
    expect(requests).toEqual([name === 'Doa' ? `/api/doa/${n}` : `/api/surat/${n}`]);
  });

  it('draws a document asked for ahead, arrived before it opens, in its first render, fetched once', async () => {
    serve();
    const ref = name === 'Doa' ? { doa: n } : { surah: n };
    early.askEarly(ref);
    await act(async () => {
      await early.waitForEarly(ref, 60_000);
    });
    let stack!: ScreenProps<'Home'>['navigation'];
    function Home({ navigation }: ScreenProps<'Home'>) {
      stack = navigation;
      return <Text>Home</Text>;
    }
    await renderStack(Home, { Surah: SurahScreen, SurahFull: SurahFullScreen, Doa: DoaScreen });
    // Pushed and drawn without a turn of the event loop: no answer could be awaited meanwhile.
    actNow(() => stack.push(name, (name === 'Doa' ? { id: n } : { nomor: n }) as never));
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank-page')).toBeNull();
    await loaded();
    expect(requests).toEqual([name === 'Doa' ? `/api/doa/${n}` : `/api/surat/${n}`]);
  });

  it('stays blank without app bar when the service has no such document', async () => {
    await open(name, n);
    await loaded();
    expect(requests).toHaveLength(1);
    expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('gives its request up when it is left before the answer, and asks anew when opened again', async () => {
    serve();
    const answer = holdAnswers();
    await open(name, n);
    // The system's back: the blank page has no button.
    await act(async () => opened.goBack());
    const path = name === 'Doa' ? `/api/doa/${n}` : `/api/surat/${n}`;
    await act(async () => {
      while (givenUp.length === 0) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(givenUp).toEqual([path]);

    answer();
    await fireEvent.press(screen.getByText('Home'));
    await loaded();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(requests).toEqual([path, path]);
  });

  it('goes back to the screen below with its back button', async () => {
    serve();
    await open(name, n);
    await loaded();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe.each([
  ['a body that is not JSON', 'not json'],
  ['a JSON array', '[]'],
  ['a surah without its name', JSON.stringify({ ...surahOf(2, 1), nama_latin: undefined })],
  ['a verse count written as a real', JSON.stringify(surahOf(2, 1)).replace('"jumlah_ayat":1', '"jumlah_ayat":1.0')],
])('a surah document with %s', (_, body) => {
  it('leaves the page blank without app bar', async () => {
    documents.set('/api/surat/2', { body });
    await open('Surah', 2);
    await loaded();
    expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('surah screen', () => {
  it('shows the header card and, for surah 1, the verses from the second on', async () => {
    serveSurah({ ...surahOf(1, 7, numbered(7)), tempat_turun: 'mekah', nama_latin: 'Al-Fatihah', arti: 'Pembukaan' });
    await open('Surah', 1);
    await loaded();
    expect(screen.getByRole('header', { name: 'Al-Fatihah' })).toBeOnTheScreen();
    expect(screen.getByText('Pembukaan')).toBeOnTheScreen();
    expect(screen.getByText('MEKAH')).toBeOnTheScreen();
    expect(screen.getByText('7 Ayat')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Bismillahirrahmanirrahim' })).toBeOnTheScreen();
    expect(shownTranslations()).toEqual(['idn 2', 'idn 3', 'idn 4', 'idn 5', 'idn 6', 'idn 7']);
    expect(screen.queryByText('ar-1')).toBeNull();
    // Verses are marked as Arabic for screen readers.
    expect(screen.getByText('ar-2')).toHaveProp('accessibilityLanguage', 'ar');
  });

  it.each([
    ['surah 1 with fewer verses than its count', surahOf(1, 7, numbered(3)), ['idn 2', 'idn 3']],
    ['a surah with fewer verses than its count', surahOf(3, 5, numbered(2)), ['idn 1', 'idn 2']],
    ['a surah with more verses than its count', surahOf(4, 2, numbered(4)), ['idn 1', 'idn 2']],
    ['a surah without verses', surahOf(5, 5), []],
    ['surah 1 counting no verses', surahOf(1, 0, numbered(1)), []],
  ])('shows only the verses that exist: %s', async (_, doc, expected) => {
    serveSurah(doc);
    await open('Surah', doc.nomor);
    await loaded();
    expect(screen.getByRole('header', { name: doc.nama_latin })).toBeOnTheScreen();
    expect(shownTranslations()).toEqual(expected);
  });

  it('builds only the rows near the screen of a long surah', async () => {
    serveSurah({ ...surahOf(2, 286, numbered(286)), nama_latin: 'Al-Baqarah' });
    await open('Surah', 2);
    await loaded();
    const rows = shownTranslations();
    expect(rows[0]).toBe('idn 1');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(30);
  });
});

describe.each<Reading>(['Surah', 'SurahFull'])('header card on the %s screen', (name) => {
  it.each([
    [9, false],
    [1, true],
    [8, true],
    [10, true],
  ])('surah %i shows the Bismillah: %s', async (nomor, shown) => {
    serveSurah(surahOf(nomor, 1, numbered(1)));
    await open(name, nomor);
    await loaded();
    expect(screen.getByRole('header', { name: `Surah ${nomor}` })).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Bismillahirrahmanirrahim' }) !== null).toBe(shown);
    expect(screen.getByText('Putar Audio')).toBeOnTheScreen();
  });
});

describe('full-text surah screen', () => {
  it('runs the verses together: Arabic with numbers after, translations with numbers before', async () => {
    serveSurah(
      surahOf(1, 9, [
        { nomor: 1, ar: 'A1', idn: 'I1' },
        { nomor: 2, ar: '', idn: 'I2' },
        { nomor: 100, ar: 'A3', idn: '' },
      ]),
    );
    await open('SurahFull', 1);
    await loaded();
    const exact = { normalizer: (s: string) => s };
    expect(screen.getByTestId('arabic-paragraph')).toHaveTextContent('A1 (1)  (2) A3 (100) ', exact);
    expect(screen.getByTestId('translation-paragraph')).toHaveTextContent('1. I1 2. I2 100.  ', exact);
    // The number is a run of its own, in the smaller style, inside its verse's run.
    const mark = screen.getByText('(100) ', exact);
    expect(mark).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText('A3 (100) ', exact)).toHaveStyle({ fontSize: 25 });
    expect(screen.getByText('9 Ayat')).toBeOnTheScreen();
  });

  it('shows the header card over two empty paragraphs for a surah without verses', async () => {
    serveSurah(surahOf(3, 4));
    await open('SurahFull', 3);
    await loaded();
    expect(screen.getByRole('header', { name: 'Surah 3' })).toBeOnTheScreen();
    expect(screen.getByTestId('arabic-paragraph')).toHaveTextContent('', { normalizer: (s: string) => s });
    expect(screen.getByTestId('translation-paragraph')).toHaveTextContent('', { normalizer: (s: string) => s });
  });
});

describe('prayer screen', () => {
  it("shows the prayer's name, group, Arabic text and translation, and nothing else of it", async () => {
    documents.set('/api/doa/3', {
      body: JSON.stringify({
        id: 3,
        grup: 'Doa Harian',
        nama: 'Doa sebelum makan',
        ar: 'اَللّٰهُمَّ بَارِكْ لَنَا',
        tr: 'Allahumma barik lana',
        idn: 'Ya Allah, berkahilah kami',
        tentang: 'Dibaca sebelum makan',
        mood: 'syukur',
        tag: 'makan',
      }),
    });
    await open('Doa', 3);
    await loaded();
    expect(screen.getByRole('header', { name: 'Doa sebelum makan' })).toBeOnTheScreen();
    expect(screen.getByText('Doa Harian')).toBeOnTheScreen();
    expect(screen.getByText('اَللّٰهُمَّ بَارِكْ لَنَا')).toHaveProp('accessibilityLanguage', 'ar');
    expect(screen.getByText('Ya Allah, berkahilah kami')).toBeOnTheScreen();
    for (const hidden of ['Allahumma barik lana', 'Dibaca sebelum makan', 'syukur', 'makan']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: /Audio/ })).toBeNull();
  });
});

describe.each<Reading>(['Surah', 'SurahFull'])('recitation button on the %s screen', (name) => {
  beforeEach(() => {
    serveSurah(surahOf(2, 3, numbered(3)));
    // The page's idle time is the test's to give; the server and the client run as they are.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  /** The page has nothing more urgent to do: what waits for that runs. */
  const idle = () => act(() => jest.runOnlyPendingTimersAsync());

  async function opened() {
    await open(name, 2);
    await loaded();
    // The player is made once the page is idle.
    await idle();
    return FakeEngine.last();
  }
  const label = () => screen.getByRole('button', { name: /Audio$/ });
  const press = () => fireEvent.press(label());
  const report = (event: () => void) => act(async () => event());
  const replaces = (engine: FakeEngine) => engine.calls.filter((c) => c.startsWith('replace'));

  it('follows the player: start, pause, resume, end, start again from the beginning', async () => {
    const engine = await opened();
    expect(label()).toHaveAccessibleName('Putar Audio');
    expect(screen.getByTestId('icon-play-arrow', { includeHiddenElements: true })).toBeOnTheScreen();

    await press();
    expect(replaces(engine)).toEqual([`replace ${AUDIO}`]);
    // Not playing yet: the label waits for the player.
    expect(label()).toHaveAccessibleName('Putar Audio');
    expect(label()).toBeBusy();

    await report(() => engine.becomeReady());
    expect(label()).toHaveAccessibleName('Pause Audio');
    expect(screen.getByTestId('icon-pause', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Pause Audio')).toHaveStyle({ fontWeight: '700', color: '#000000' });

    await press();
    expect(label()).toHaveAccessibleName('Putar Audio');
    expect(engine.playing).toBe(false);

    await press();
    expect(label()).toHaveAccessibleName('Pause Audio');
    expect(replaces(engine)).toHaveLength(1);

    await report(() => engine.finish());
    expect(label()).toHaveAccessibleName('Putar Audio');

    await press();
    expect(replaces(engine)).toHaveLength(2);
    await report(() => engine.becomeReady());
    expect(label()).toHaveAccessibleName('Pause Audio');

    // Playing and pausing never fetch the surah again.
    expect(requests).toEqual(['/api/surat/2']);
  });

  it.each([
    ['the surah and its meaning', 'Arti', 'Arti'],
    ["the app's name for a surah without a meaning", '', 'Tilvana App'],
  ])('shows %s outside the app once it plays', async (_, arti, artist) => {
    serveSurah({ ...surahOf(2, 3, numbered(3)), arti });
    const engine = await opened();
    await press();
    await report(() => engine.becomeReady());
    expect(engine.lockScreen).toMatchObject({ title: 'Surah 2', artist });
  });

  it('makes its player only once the page is idle, and a press before then still starts', async () => {
    await open(name, 2);
    await loaded();
    const before = FakeEngine.all.length;
    await press();
    expect(FakeEngine.all).toHaveLength(before + 1);
    expect(replaces(FakeEngine.last())).toEqual([`replace ${AUDIO}`]);
    await idle();
    expect(FakeEngine.all).toHaveLength(before + 1);
  });

  it('starts once for presses made while a start is pending', async () => {
    const engine = await opened();
    await press();
    await press();
    await press();
    await report(() => engine.becomeReady());
    expect(replaces(engine)).toHaveLength(1);
    expect(engine.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(label()).toHaveAccessibleName('Pause Audio');
  });

  it('keeps "Putar Audio" after a failed start, and the next press tries again', async () => {
    const engine = await opened();
    await press();
    await report(() => engine.fail());
    expect(label()).toHaveAccessibleName('Putar Audio');
    expect(label()).not.toBeBusy();

    await press();
    expect(replaces(engine)).toHaveLength(2);
    expect(requests).toHaveLength(1);
  });

  it('plays nothing when the screen is closed while a start is pending', async () => {
    const engine = await opened();
    await press();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(engine.released).toBe(true);

    await report(() => engine.becomeReady());
    expect(engine.calls).not.toContain('play');
    expect(engine.playing).toBe(false);
  });

  it('draws the verses once: play, pause and the end redraw the card alone', async () => {
    const engine = await opened();
    const drawn = mockDrawn.arabic;
    await press();
    await report(() => engine.becomeReady());
    await press();
    await press();
    await report(() => engine.finish());
    expect(label()).toHaveAccessibleName('Putar Audio');
    expect(mockDrawn.arabic).toBe(drawn);
  });

  it('stops the recitation when the screen is closed', async () => {
    const engine = await opened();
    await press();
    await report(() => engine.becomeReady());
    expect(engine.playing).toBe(true);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(engine.playing).toBe(false);
    expect(engine.released).toBe(true);
  });
});
