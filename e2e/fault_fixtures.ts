import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { startFaultServer, type FaultServer } from './fault_server';

export { expect };

type Load = { path: string; status?: number; settled: boolean };

declare global {
  interface Window {
    __loads: Load[];
  }
}

/**
 * Runs in the page before its scripts: notes each fetch and when the app has
 * its outcome (the whole body read, or the request failed), so that a test can
 * tell "still loading" from "failed, and blank for good".
 */
function trackLoads() {
  const loads: Load[] = [];
  window.__loads = loads;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const load: Load = { path: url.pathname, settled: false };
    loads.push(load);
    return original(input, init).then(
      (response) => {
        load.status = response.status;
        // The app gives up on a bad status without reading the body.
        if (!response.ok) load.settled = true;
        const text = response.text.bind(response);
        response.text = () => text().finally(() => (load.settled = true));
        return response;
      },
      (error: unknown) => {
        load.settled = true;
        throw error;
      },
    );
  };
}

/** Waits until the app has the outcome of its fetch of `path`, then until it has drawn it. */
export async function loadSettled(page: Page, path: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((path) => window.__loads.some((l) => l.path === path && l.settled), path))
    .toBe(true);
  // The record is decoded on the same turn; React draws within the next frames.
  await page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 0)),
  );
}

type Note = { text: RegExp; url?: string };

/**
 * Lets through the notes Chromium itself logs as console errors about a fault
 * a test causes on purpose ("Failed to load resource: ... 404"), which are not
 * the page's errors; with no address, any report matching `text`. Every other
 * console error still fails the test.
 */
type BrowserNotes = { allow(text: RegExp, url?: string): void };

export const notesTest = base.extend<{ browserNotes: BrowserNotes }>({
  browserNotes: [
    async ({ page, problems }, provide) => {
      const allowed: Note[] = [];
      const expected: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const url = message.location().url;
        if (allowed.some((n) => n.url !== undefined && n.text.test(message.text()) && n.url === url)) {
          expected.push(`console error: ${message.text()}`);
        }
      });
      await page.addInitScript(trackLoads);
      await provide({ allow: (text, url) => void allowed.push({ text, url }) });
      // Taken out before the base fixture checks what is left.
      for (const note of expected) {
        const at = problems.indexOf(note);
        if (at >= 0) problems.splice(at, 1);
      }
      const unbound = allowed.filter((n) => n.url === undefined);
      for (let i = problems.length - 1; i >= 0; i--) {
        if (unbound.some((n) => n.text.test(problems[i]!))) problems.splice(i, 1);
      }
    },
    { auto: true },
  ],
});

/** With this test's own misbehaving service, from which the page is loaded. */
export const test = notesTest.extend<{ faults: FaultServer }>({
  faults: async ({ site }, provide) => {
    const faults = await startFaultServer(site.url);
    await provide(faults);
    await faults.close();
  },
  baseURL: async ({ faults }, provide) => provide(faults.url),
});
