import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  // The recitation starts from a press the test makes, not a real gesture.
  '--autoplay-policy=no-user-gesture-required',
];

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  // Limits that only catch a hang: every wait in the tests is for a condition, and on a busy machine a
  // screen can take many seconds to come (Playwright's own 30 s and 5 s are set for an idle one).
  timeout: 180_000,
  expect: { timeout: 30_000 },
  use: {
    // A phone-sized window that takes touches as well as the mouse.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    // Screens change at once: the tests look at what a screen shows, not at its arrival. The
    // slide itself, and the walks that must also leave nothing behind after it, ask for motion.
    contextOptions: { reducedMotion: 'reduce' },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // Playwright adds --no-sandbox itself unless told the sandbox is wanted.
      chromiumSandbox: process.getuid?.() !== 0,
      args,
    },
  },
  projects: [
    { name: 'app', testIgnore: /builds\.test\.ts$/ },
    // The build tests export the app several times over; run after the others, so that their load does
    // not upset the timing of gestures in the browser tests.
    { name: 'builds', testMatch: /builds\.test\.ts$/, dependencies: ['app'] },
  ],
});
