// How the page asks for a document: past the browser's cache. A screen reads
// its document once per opening and needs no copy of it, and a browser holds a
// request behind another still open for the same address (up to 20 s in
// Chromium), which a screen reopened after a hang would wait for.
export const FRESH_REQUEST: RequestInit = { cache: 'no-store' };
