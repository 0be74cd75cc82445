// jest-expo's fetch runs over stubbed native modules; tests talk to real
// servers on 127.0.0.1, so use a real HTTP client. Expo's stream polyfills
// stall undici on bodies larger than one chunk: give it Node's own.
const streams = require('node:stream/web');
const { TextDecoder, TextEncoder } = require('node:util');

Object.assign(globalThis, {
  ReadableStream: streams.ReadableStream,
  WritableStream: streams.WritableStream,
  TransformStream: streams.TransformStream,
  TextDecoder,
  TextEncoder,
});

// undici reports resource timing; the test environment's performance lacks it.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}

const { fetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response });
