import { drawNow } from '../platform/draw_now';

// A press opens its screen once the document the screen shows has arrived, if
// that is soon: the screen is then drawn whole at once, instead of blank, then
// again with the document. The wait is short enough to feel immediate; a
// slower document finds its screen open and blank, as before.
export const OPEN_WAIT_MS = 100;

let opening = false;

/**
 * Runs `push` once `answered` settles, or at once when there is nothing to
 * wait for. A press made while another opening waits opens nothing, as a
 * press on a screen already covered by the one that opened; and an opening
 * whose screen has been left meanwhile (back, before the document came) is
 * dropped, so that nothing opens over wherever the user went.
 */
export function openWhenAnswered(
  from: { isFocused(): boolean },
  answered: Promise<void> | undefined,
  push: () => void,
): void {
  if (opening) return;
  if (!answered) return push();
  opening = true;
  void answered.then(() => {
    opening = false;
    if (from.isFocused()) drawNow(push);
  });
}
