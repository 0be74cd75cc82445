/* global jest */
// A limit that only catches a hang. Bundling for the web inside a test (esbuild, the SVG
// compiler) took more than Jest's default 5 s on a machine busy with other builds.
jest.setTimeout(60_000);
