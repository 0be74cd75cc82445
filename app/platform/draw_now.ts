/** On a phone the renderer's own timing is kept: `update` runs as it is. */
export function drawNow(update: () => void): void {
  update();
}
