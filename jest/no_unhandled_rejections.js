/* global afterEach, afterAll */
// A test that leaves a rejected promise behind with nothing to catch it fails.
// The real setImmediate, taken before any test fakes the timers.
const nextTurn = setImmediate;
const unhandled = [];
const onRejection = (reason) => unhandled.push(reason);
process.on('unhandledRejection', onRejection);

afterEach(async () => {
  // Node reports a rejection once the microtasks after it have run.
  await new Promise((resolve) => nextTurn(resolve));
  const found = unhandled.splice(0);
  if (found.length > 0) {
    throw new Error(`The test left ${found.length} unhandled rejection(s): ${found.map(String).join('; ')}`);
  }
});

afterAll(() => process.off('unhandledRejection', onRejection));
