// jest-expo's fetch runs over stubbed native modules; tests talk to real
// servers on 127.0.0.1, so use a real HTTP client.
const { fetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response });
