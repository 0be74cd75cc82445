/** Starts the app: on a phone at once (the web runs its start-up in a few tasks). */
export function startInTasks(start: () => void): void {
  start();
}
