// The site the browser tests walk: the web export served by the real content
// service on 127.0.0.1, with recitations from a second local server.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildContent, ROOT } from '../service/build';
import { startServer } from '../service/server';

export const WEB_EXPORT = path.join(ROOT, 'dist-e2e');

/** A 16-bit PCM WAV holding a sine tone, the same on every channel. */
export function sineWav(seconds: number, hz = 440, rate = 22050, channels = 1): Buffer {
  const frames = Math.round(seconds * rate);
  const data = frames * channels * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(channels, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * channels * 2, 28); // bytes per second
  wav.writeUInt16LE(channels * 2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  for (let i = 0; i < frames; i++) {
    const sample = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.3 * 32767);
    for (let c = 0; c < channels; c++) wav.writeInt16LE(sample, 44 + (i * channels + c) * 2);
  }
  return wav;
}

type Listening = { url: string; close(): Promise<void> };

/** Answers /audio/N.wav with a tone, for any surah number, in ranges too, so that a player can seek in it. */
async function startAudioServer(wav: Buffer): Promise<Listening> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405).end();
    if (!/^\/audio\/[1-9][0-9]*\.wav$/.test(req.url ?? '')) return void res.writeHead(404).end();
    const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    let body = wav;
    if (range) {
      const start = Number(range[1]);
      const end = Math.min(range[2] ? Number(range[2]) : wav.length - 1, wav.length - 1);
      if (start > end) {
        return void res.writeHead(416, { 'Content-Range': `bytes */${wav.length}` }).end();
      }
      body = wav.subarray(start, end + 1);
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${wav.length}`,
        'Content-Length': body.length,
      });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': body.length });
    }
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

type Verse = { nomor: number; ar: string; idn: string };
export type SurahDoc = {
  nomor: number;
  nama_latin: string;
  arti: string;
  jumlah_ayat: number;
  audio: string;
  ayat: Verse[];
};
export type DoaDoc = { id: number; grup: string; nama: string; ar: string; idn: string };

export type Site = {
  url: string;
  audioUrl: string;
  /** The documents the service answers, to compare the screens with. */
  surah(nomor: number): SurahDoc;
  doa(id: number): DoaDoc;
  doaList: DoaDoc[];
  close(): Promise<void>;
};

/**
 * `toneSeconds`: the length of every recitation; long, so that one a test has started is still playing when
 * it looks, however slow the machine.
 */
export async function startSite({ toneSeconds = 60 } = {}): Promise<Site> {
  const audio = await startAudioServer(sineWav(toneSeconds));
  const content = buildContent({ recitationTemplate: `${audio.url}audio/{nomor}.wav` });
  const service = await startServer({ port: 0, host: '127.0.0.1', content, webRoot: WEB_EXPORT });
  return {
    url: service.url,
    audioUrl: audio.url,
    surah: (nomor) => JSON.parse(content.surah.get(nomor)!) as SurahDoc,
    doa: (id) => JSON.parse(content.doa.get(id)!) as DoaDoc,
    doaList: JSON.parse(content.listDoa) as DoaDoc[],
    close: async () => {
      await Promise.all([service.close(), audio.close()]);
    },
  };
}
