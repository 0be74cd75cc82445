import { flushSync } from 'react-dom';

/**
 * Draws what `update` changes at once, on its own: in the browser a document
 * that has arrived then waits neither for the scheduler's next task nor for
 * rows a covered list is still adding.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
