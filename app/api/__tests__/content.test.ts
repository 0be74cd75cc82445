/*
 * Runs the fetch layer and the early-request store over real HTTP on the loopback address, against
 * two servers: the content service with its own data, and an odd one that answers each path in its
 * own way or holds the answer back. Both start on free ports before the first test, and a test
 * chooses one by the base address it passes. `requests` and `held` are shared by all the tests, so
 * a test that counts requests empties the first list beforehand, and one that holds an answer
 * leaves the second empty. The last group needs no server: it runs the base address check over
 * shared tables.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildContent } from '../../../service/content';
import { startServer, type RunningServer } from '../../../service/server';
import { checkBaseUrl } from '../../config';
import { ACCEPTED, OWN_DEVICE, REFUSED } from '../../lib/__tests__/content_url_cases';
import { fetchDocument, HttpStatusError, type DocumentRef } from '../content';
import { askEarly, takeDocument, takeRequestMade, waitForEarly, type RequestMade } from '../early_request';

/** Resolves once `check` holds, trying again on each turn of the event loop. */
async function waitFor(check: () => boolean): Promise<void> {
  // Each turn lets socket events in between two checks; awaiting bare promises would starve them.
  // There is no limit here: a check that never holds ends with the test's timeout.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

let service: RunningServer;
let odd: http.Server;
let oddBase: string;
const requests: string[] = [];
// Answers to /api/surat/9, held until a test lets them go.
const held: http.ServerResponse[] = [];
/**
 * Reuses the body of surah 7 with its number changed to 9, so the answer fits the document asked
 * for. `answers` is declared below, which works because it is read only when a test calls this.
 */
const answerHeld = (res: http.ServerResponse) =>
  res
    .writeHead(200, { 'Content-Type': 'application/json' })
    .end(answers['/api/surat/7']![1].replace('"nomor":7', '"nomor":9'));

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
    // Recorded before any branch, so held and redirected requests count too.
    requests.push(`${req.method} ${req.url}`);
    if (req.url === '/api/surat/9') {
      // The response stays open until a test answers it or the client closes the connection.
      held.push(res);
      return;
    }
    if (req.url === '/api/surat/8') {
      // Leads to the other server, so asking here for surah 8 yields the real surah 1.
      res.writeHead(302, { Location: `${service.url}api/surat/1` }).end();
      return;
    }
    const [status, body] = answers[req.url ?? ''] ?? [404, '{"error":"not found"}'];
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built after this.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  oddBase = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await service.close();
  // The callback comes only when open connections have ended, so an answer still held would keep
  // this waiting.
  await new Promise((resolve) => odd.close(resolve));
});

describe('against the content service', () => {
  it('fetches and decodes a whole surah and a prayer', async () => {
    const surah = await fetchDocument({ surah: 2 }, service.url);
    expect(surah.namaLatin).toBe('Al-Baqarah');
    expect(surah.ayat).toHaveLength(286);
    expect(surah.ayat?.[0]).toMatchObject({ surah: 2, nomor: 1 });
    const doa = await fetchDocument({ doa: 1 }, service.url);
    expect(doa.id).toBe(1);
    expect(doa.nama).not.toBe('');
  });

  it('fails naming the status for an unknown number', async () => {
    // Given an error object, `toThrow` compares messages: the address and the status are checked
    // here, not the class.
    await expect(fetchDocument({ surah: 115 }, service.url)).rejects.toThrow(
      new HttpStatusError(`${service.url}api/surat/115`, 404),
    );
    await expect(fetchDocument({ doa: 0 }, service.url)).rejects.toThrow(/status 404/);
  });
});

describe('against a bad service', () => {
  // The number in each row is also the path on the odd server. JSON.parse alone would turn 2.0
  // into 2, so a message quoting 2.0 shows that the number is judged as it was written.
  test.each([
    ['a 500', 500, /api\/surat\/500 answered with status 500/],
    ['truncated JSON', 2, SyntaxError],
    ['HTML', 3, SyntaxError],
    ['an array', 4, /must answer a JSON object, got an array/],
    ['a real where an integer belongs', 5, /"nomor" must be an integer literal, got 2\.0/],
  ])('fails on %s', async (_, n, error) => {
    await expect(fetchDocument({ surah: n }, oddBase)).rejects.toThrow(error);
  });

  it('fails on a prayer with a wrong type', async () => {
    await expect(fetchDocument({ doa: 6 }, oddBase)).rejects.toThrow(TypeError);
  });

  it('accepts any 2xx status and follows redirects', async () => {
    // Surah 7 is answered with 201, not 200; surah 8 with a redirect to the other server.
    expect((await fetchDocument({ surah: 7 }, oddBase)).nomor).toBe(7);
    expect((await fetchDocument({ surah: 8 }, oddBase)).namaLatin).toBe('Al-Fatihah');
  });

  it('fails without a connection', async () => {
    await expect(fetchDocument({ surah: 1 }, 'http://127.0.0.1:9/')).rejects.toThrow();
  });

  it('sends a new plain GET every call', async () => {
    requests.length = 0;
    await fetchDocument({ surah: 7 }, oddBase);
    await fetchDocument({ surah: 7 }, oddBase);
    expect(requests).toEqual(['GET /api/surat/7', 'GET /api/surat/7']);
  });

  it('refuses numbers that are not plain integers', async () => {
    await expect(fetchDocument({ surah: 1.5 }, oddBase)).rejects.toThrow(TypeError);
  });

  it('gives a request up when its signal says so', async () => {
    const abort = new AbortController();
    const asked = fetchDocument({ surah: 9 }, oddBase, abort.signal);
    // Aborting only once the server has the request tests giving up one under way, not one never
    // sent.
    await waitFor(() => held.length === 1);
    // Listens before the abort, or the event could pass unheard. Awaiting it below shows that the
    // connection itself was dropped, beyond the promise being rejected.
    const closed = new Promise((resolve) => held[0]!.on('close', resolve));
    abort.abort();
    await expect(asked).rejects.toThrow(/abort/i);
    await closed;
    held.length = 0;
  });
});

describe('a document asked early, by the press that opens its screen', () => {
  const S7 = { surah: 7 };
  /** What the screen that opens does, for as long as `signal` lets it. */
  const take = <R extends DocumentRef>(ref: R, signal = new AbortController().signal) =>
    takeDocument(ref, signal, oddBase);

  it('is handed to the next screen of that document only, and only soon after', async () => {
    requests.length = 0;
    askEarly(S7, oddBase);
    askEarly({ doa: 6 }, oddBase);
    expect((await take(S7)).nomor).toBe(7);
    await expect(take({ doa: 6 })).rejects.toThrow(TypeError);
    // Sorted, because two requests sent together may arrive in either order.
    expect([...requests].sort()).toEqual(['GET /api/doa/6', 'GET /api/surat/7']);
    // Taken once: the next opening asks anew.
    await take(S7);
    expect(requests).toHaveLength(3);

    // One nobody took for a while is stale: given up, and asked again.
    askEarly({ surah: 9 }, oddBase);
    await waitFor(() => held.length === 1);
    const stale = new Promise((resolve) => held[0]!.on('close', resolve));
    // The clock is moved only around the call to `take`, which is where the age of the early
    // request is judged.
    const now = jest.spyOn(Date, 'now');
    let taken;
    try {
      // The spy still calls the real clock while this argument is worked out, so the result is the
      // true time plus 60 seconds.
      now.mockReturnValue(Date.now() + 60_000);
      taken = take({ surah: 9 });
    } finally {
      now.mockRestore();
    }
    await stale;
    // The first entry is the abandoned request, whose connection has closed; the second is the new
    // one, and the only one that can still be answered.
    await waitFor(() => held.length === 2);
    answerHeld(held[1]!);
    expect((await taken).nomor).toBe(9);
    held.length = 0;
  });

  it('is asked once for a press that begins and then opens, and dropped for one that opens nothing', async () => {
    requests.length = 0;
    // The press begins, then opens: one request, taken by the screen.
    const undo = askEarly(S7, oddBase);
    askEarly(S7, oddBase);
    const taken = take(S7);
    // Undoing after the screen has taken the request must not abort it: the document still
    // arrives.
    undo();
    expect((await taken).nomor).toBe(7);
    expect(requests).toEqual(['GET /api/surat/7']);

    // A press that opens nothing: its request is dropped, and the next opening asks anew.
    const dropped = askEarly(S7, oddBase);
    dropped();
    expect((await take(S7)).nomor).toBe(7);
    // Only the last entry is checked, since whether the dropped request reached the server can
    // depend on timing.
    expect(requests.at(-1)).toBe('GET /api/surat/7');
  });

  it('is the document itself once it has arrived, for the first render of the screen that takes it', async () => {
    askEarly(S7, oddBase);
    await waitForEarly(S7, 60_000, oddBase);
    const ready = take(S7);
    expect(ready).not.toBeInstanceOf(Promise);
    expect((ready as Awaited<typeof ready>).nomor).toBe(7);
    // Taken, it is gone: the next screen waits for a request of its own.
    expect(take(S7)).toBeInstanceOf(Promise);
    // One that failed is never ready: the screen hears the failure.
    askEarly({ surah: 3 }, oddBase);
    // The wait ends normally on a failure; the error comes out only when the document is taken.
    await waitForEarly({ surah: 3 }, 60_000, oddBase);
    await expect(take({ surah: 3 })).rejects.toThrow(SyntaxError);
  });

  it('says when it has been answered, waiting no longer than it is told', async () => {
    // Nothing asked, or answered already: nothing to wait for.
    expect(waitForEarly(S7, 1000, oddBase)).toBeUndefined();
    askEarly(S7, oddBase);
    await waitForEarly(S7, 60_000, oddBase);
    expect(waitForEarly(S7, 1000, oddBase)).toBeUndefined();
    // Takes the document so that it does not linger for the steps after this one.
    await take(S7);
    // A failure is an answer too.
    askEarly({ doa: 6 }, oddBase);
    await waitForEarly({ doa: 6 }, 60_000, oddBase);
    await expect(take({ doa: 6 })).rejects.toThrow(TypeError);
    // One that is slow: the wait ends at its limit, the request goes on.
    askEarly({ surah: 9 }, oddBase);
    await waitFor(() => held.length === 1);
    // The server is still holding its answer, so only the 20 ms limit can end this wait.
    await waitForEarly({ surah: 9 }, 20, oddBase);
    const taken = take({ surah: 9 });
    expect(taken).toBeInstanceOf(Promise);
    // Removing the response while answering it also leaves `held` empty for the next test.
    answerHeld(held.pop()!);
    expect((await taken).nomor).toBe(9);
  });

  it("is the page's own request when the page made it, its answer decoded in the turn it is taken", async () => {
    const body = answers['/api/surat/7']![1];
    const cases: [string, string, { status: number; text: string }, 'document' | RegExp | 'asked anew'][] = [
      ['read whole by the page', 'api/surat/7', { status: 200, text: body }, 'document'],
      ['refused by the service', 'api/surat/7', { status: 404, text: '{"error":"no"}' }, /status 404/],
      ['made for another document', 'api/surat/8', { status: 200, text: body }, 'asked anew'],
    ];
    for (const [name, made, answer, expected] of cases) {
      requests.length = 0;
      let aborted = false;
      const request: RequestMade = {
        url: oddBase + made,
        answer: Promise.resolve(answer),
        abort: () => (aborted = true),
      };
      takeRequestMade(S7, request, oddBase);
      // No timer, no request: only what is due in this turn.
      for (let turn = 0; turn < 3; turn++) await Promise.resolve();
      // Called without awaiting, to see whether it returns the document itself or a promise.
      const taken = take(S7);
      if (expected === 'document') {
        expect(taken).not.toBeInstanceOf(Promise);
        expect((taken as Awaited<typeof taken>).nomor).toBe(7);
      } else if (expected === 'asked anew') {
        // The page asked for surah 8 but the screen wants 7: the page's request is aborted and its
        // answer left unused, though its body would decode as surah 7.
        expect([name, aborted]).toEqual([name, true]);
        expect((await taken).nomor).toBe(7);
      } else {
        await expect(taken).rejects.toThrow(expected);
      }
      // Only the mismatch costs a request; a 404 the page already received is reported without
      // asking again. The name is on both sides so that a failure tells which case it was.
      expect([name, requests]).toEqual([name, expected === 'asked anew' ? ['GET /api/surat/7'] : []]);
    }
  });

  it('is given up with the screen that took it, and by a press that opens nothing', async () => {
    for (const leave of ['screen left', 'press dropped'] as const) {
      const abort = new AbortController();
      const undo = askEarly({ surah: 9 }, oddBase);
      await waitFor(() => held.length === 1);
      const closed = new Promise((resolve) => held[0]!.on('close', resolve));
      if (leave === 'screen left') {
        // The request began before the screen existed; taking it ties it to the screen's signal.
        const taken = take({ surah: 9 }, abort.signal);
        abort.abort();
        await expect(taken).rejects.toThrow(/abort/i);
      } else {
        undo();
      }
      // Both ways of leaving must reach the server as a closed connection.
      await closed;
      held.length = 0;
    }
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
    // In turn: a release for the web, development on a phone, and a release for a phone. The third
    // argument marks the phone, and only its combination with a release is refused.
    expect(checkBaseUrl(raw, false)).toBe(expected);
    expect(checkBaseUrl(raw, true, true)).toBe(expected);
    expect(() => checkBaseUrl(raw, false, true)).toThrow(
      /^EXPO_PUBLIC_CONTENT_URL must not be a loopback address \(localhost, 127\.0\.0\.0\/8, ::1\) in a release build for a phone/,
    );
  });
});
