import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildContent } from '../../../service/content';
import { startServer, type RunningServer } from '../../../service/server';
import { checkBaseUrl } from '../../config';
import { ACCEPTED, OWN_DEVICE, REFUSED } from '../../lib/__tests__/content_url_cases';
import {
  arrivedSurah,
  doaAnswered,
  fetchDoa,
  fetchDoaAhead,
  fetchSurah,
  fetchSurahAhead,
  HttpStatusError,
  surahAnswered,
} from '../content';

/** Resolves once `check` holds, trying again on each turn of the event loop. */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

let service: RunningServer;
let odd: http.Server;
let oddBase: string;
const requests: string[] = [];
// Answers to /api/surat/9, held until a test lets them go.
const held: http.ServerResponse[] = [];

// Answers each path its own way, to show what the fetch layer does with a bad service.
const answers: Record<string, [number, string]> = {
  '/api/surat/500': [500, '{"error":"boom"}'],
  '/api/surat/2': [200, '{"nomor": 2, "nama": "x"'],
  '/api/surat/3': [200, '<!doctype html><p>not JSON</p>'],
  '/api/surat/4': [200, '[]'],
  '/api/surat/5': [
    200,
    '{"nomor":2.0,"nama":"","nama_latin":"","jumlah_ayat":1,"tempat_turun":"mekah","arti":"","deskripsi":"","audio":""}',
  ],
  '/api/doa/6': [200, '{"id":"6"}'],
  '/api/surat/7': [
    201,
    '{"nomor":7,"nama":"","nama_latin":"","jumlah_ayat":1,"tempat_turun":"mekah","arti":"","deskripsi":"","audio":"","ayat":[]}',
  ],
  '/api/surat/8': [302, ''],
};

beforeAll(async () => {
  service = await startServer({ port: 0, host: '127.0.0.1', content: buildContent() });
  odd = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    if (req.url === '/api/surat/9') {
      held.push(res);
      return;
    }
    if (req.url === '/api/surat/8') {
      res.writeHead(302, { Location: `${service.url}api/surat/1` }).end();
      return;
    }
    const [status, body] = answers[req.url ?? ''] ?? [404, '{"error":"not found"}'];
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  oddBase = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await service.close();
  await new Promise((resolve) => odd.close(resolve));
});

describe('against the content service', () => {
  it('fetches and decodes a whole surah and a prayer', async () => {
    const surah = await fetchSurah(2, service.url);
    expect(surah.namaLatin).toBe('Al-Baqarah');
    expect(surah.ayat).toHaveLength(286);
    expect(surah.ayat?.[0]).toMatchObject({ surah: 2, nomor: 1 });
    const doa = await fetchDoa(1, service.url);
    expect(doa.id).toBe(1);
    expect(doa.nama).not.toBe('');
  });

  it('fails naming the status for an unknown number', async () => {
    await expect(fetchSurah(115, service.url)).rejects.toThrow(new HttpStatusError(`${service.url}api/surat/115`, 404));
    await expect(fetchDoa(0, service.url)).rejects.toThrow(/status 404/);
  });
});

describe('against a bad service', () => {
  test.each([
    ['a 500', 500, /api\/surat\/500 answered with status 500/],
    ['truncated JSON', 2, SyntaxError],
    ['HTML', 3, SyntaxError],
    ['an array', 4, /must answer a JSON object, got an array/],
    ['a real where an integer belongs', 5, /"nomor" must be an integer literal, got 2\.0/],
  ])('fails on %s', async (_, n, error) => {
    await expect(fetchSurah(n, oddBase)).rejects.toThrow(error);
  });

  it('fails on a prayer with a wrong type', async () => {
    await expect(fetchDoa(6, oddBase)).rejects.toThrow(TypeError);
  });

  it('accepts any 2xx status and follows redirects', async () => {
    expect((await fetchSurah(7, oddBase)).nomor).toBe(7);
    expect((await fetchSurah(8, oddBase)).namaLatin).toBe('Al-Fatihah');
  });

  it('fails without a connection', async () => {
    await expect(fetchSurah(1, 'http://127.0.0.1:9/')).rejects.toThrow();
  });

  it('sends a new plain GET every call', async () => {
    requests.length = 0;
    await fetchSurah(7, oddBase);
    await fetchSurah(7, oddBase);
    expect(requests).toEqual(['GET /api/surat/7', 'GET /api/surat/7']);
  });

  it('hands a request made ahead to the next fetch of that document only, and only soon after', async () => {
    requests.length = 0;
    fetchSurahAhead(7, oddBase);
    fetchDoaAhead(6, oddBase);
    expect((await fetchSurah(7, oddBase)).nomor).toBe(7);
    await expect(fetchDoa(6, oddBase)).rejects.toThrow(TypeError);
    expect([...requests].sort()).toEqual(['GET /api/doa/6', 'GET /api/surat/7']);
    // Taken once: the next opening asks anew.
    await fetchSurah(7, oddBase);
    expect(requests).toHaveLength(3);

    // One nobody took for a while is stale: dropped, and asked again.
    const now = jest.spyOn(Date, 'now');
    try {
      fetchSurahAhead(7, oddBase);
      now.mockReturnValue(Date.now() + 60_000);
      await fetchSurah(7, oddBase);
    } finally {
      now.mockRestore();
    }
    expect(requests.slice(3)).toEqual(['GET /api/surat/7', 'GET /api/surat/7']);
  });

  it('asks once for a press that begins and then opens, and drops one that opens nothing', async () => {
    requests.length = 0;
    // The press begins, then opens: one request, taken by the screen.
    const undo = fetchSurahAhead(7, oddBase);
    fetchSurahAhead(7, oddBase);
    const taken = fetchSurah(7, oddBase);
    undo();
    expect((await taken).nomor).toBe(7);
    expect(requests).toEqual(['GET /api/surat/7']);

    // A press that opens nothing: its request is dropped, and the next opening asks anew.
    const dropped = fetchSurahAhead(7, oddBase);
    dropped();
    expect((await fetchSurah(7, oddBase)).nomor).toBe(7);
    expect(requests.at(-1)).toBe('GET /api/surat/7');
  });

  it('has a document asked ahead ready to draw once it has arrived, for the opening that takes it', async () => {
    fetchSurahAhead(7, oddBase);
    expect(arrivedSurah(7, oddBase)).toBeUndefined();
    await waitFor(() => arrivedSurah(7, oddBase) !== undefined);
    const ready = arrivedSurah(7, oddBase)!;
    expect(ready.nomor).toBe(7);
    // The same record, not a second request; taken, it is gone.
    expect(await fetchSurah(7, oddBase)).toBe(ready);
    expect(arrivedSurah(7, oddBase)).toBeUndefined();
    // One that failed is never ready.
    fetchSurahAhead(3, oddBase);
    await expect(fetchSurah(3, oddBase)).rejects.toThrow(SyntaxError);
    expect(arrivedSurah(3, oddBase)).toBeUndefined();
  });

  it('says when a document asked ahead has been answered, waiting no longer than it is told', async () => {
    // Nothing asked, or answered already: nothing to wait for.
    expect(surahAnswered(7, 1000, oddBase)).toBeUndefined();
    fetchSurahAhead(7, oddBase);
    await surahAnswered(7, 60_000, oddBase);
    expect(arrivedSurah(7, oddBase)?.nomor).toBe(7);
    expect(surahAnswered(7, 1000, oddBase)).toBeUndefined();
    await fetchSurah(7, oddBase);
    // A failure is an answer too.
    fetchDoaAhead(6, oddBase);
    await doaAnswered(6, 60_000, oddBase);
    await expect(fetchDoa(6, oddBase)).rejects.toThrow(TypeError);
    // One that is slow: the wait ends at its limit, the request goes on.
    fetchSurahAhead(9, oddBase);
    await waitFor(() => held.length === 1);
    await surahAnswered(9, 20, oddBase);
    expect(arrivedSurah(9, oddBase)).toBeUndefined();
    const taken = fetchSurah(9, oddBase);
    held
      .pop()!
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(answers['/api/surat/7']![1].replace('"nomor":7', '"nomor":9'));
    expect((await taken).nomor).toBe(9);
  });

  it('refuses numbers that are not plain integers', async () => {
    await expect(fetchSurah(1.5, oddBase)).rejects.toThrow(TypeError);
  });
});

describe('the base address, as the app checks it on the phone', () => {
  // The same table the build's check runs in Node: under React Native, `URL` is another parser.
  test.each(ACCEPTED)('accepts %s (development: %s)', (raw, dev, expected) => {
    expect(checkBaseUrl(raw, dev)).toBe(expected);
  });

  test.each(REFUSED)('refuses %j', (raw, message) => {
    expect(() => checkBaseUrl(raw, false)).toThrow(message);
  });

  test.each(OWN_DEVICE)('takes %j for the web and in development, refuses it in a phone release', (raw, expected) => {
    expect(checkBaseUrl(raw, false)).toBe(expected);
    expect(checkBaseUrl(raw, true, true)).toBe(expected);
    expect(() => checkBaseUrl(raw, false, true)).toThrow(
      /^EXPO_PUBLIC_CONTENT_URL must not be a loopback address \(localhost, 127\.0\.0\.0\/8, ::1\) in a release build for a phone/,
    );
  });
});
