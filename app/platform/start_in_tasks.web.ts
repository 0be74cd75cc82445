// Evaluated one after another, each in a task of its own, before the app's modules.
const LIBRARIES = [() => require('./web_start_views'), () => require('./web_start_navigation')];

/**
 * Starts the app in a few tasks after its script's own: the libraries the first screen draws with,
 * then the app's modules, which hydrate the page. As one task they took about 18 ms on a fast machine
 * and four times that on a slow phone, with the page unable to answer a touch meanwhile; in pieces,
 * the page's own press (and a frame, when one is due) runs between them.
 */
export function startInTasks(start: () => void): void {
  const steps = [...LIBRARIES, start];
  const next = () => {
    steps.shift()!();
    if (steps.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
