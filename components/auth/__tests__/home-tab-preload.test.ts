// The web build's early load of the home tab's code while the patron types into the login form.
import { idlePreloader } from '../home-tab-preload.web';

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * Builds a preloader with a hand-driven idle queue. The outcomes are used up in order, one per
 * load, and loads beyond the list succeed.
 */
function setUp(outcomes: ('ok' | 'fails')[]) {
  const waiting: (() => void)[] = [];
  // `push` returns the new queue length, which serves as the numeric handle the `Idle` type asks
  // for.
  const idle: Idle = (run) => waiting.push(run);
  (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback = idle;
  let loads = 0;
  const preload = idlePreloader(() => {
    const outcome = outcomes[loads] ?? 'ok';
    loads += 1;
    return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('chunk not reachable'));
  });
  /** Runs what waits for an idle moment, and lets the loads it starts settle. */
  const idleNow = async () => {
    // `splice(0)` empties the queue before anything runs, so a callback queued meanwhile waits for
    // the next idle moment.
    for (const run of waiting.splice(0)) run();
    // A zero timeout runs after pending promise callbacks, so the preloader has seen a success or
    // failure before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { preload, idleNow, waiting, loads: () => loads };
}

afterEach(() => {
  // Removed so that a later test cannot reach this test's queue.
  delete (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
});

describe('loading the home tab ahead from the login form', () => {
  it('loads nothing until asked, then once, in an idle moment', async () => {
    const { preload, idleNow, waiting, loads } = setUp(['ok']);
    await idleNow();
    expect(loads()).toBe(0);

    preload();
    // The request alone must not load anything: it waits in the queue until the idle moment below.
    expect(loads()).toBe(0);
    expect(waiting).toHaveLength(1);
    await idleNow();
    expect(loads()).toBe(1);
  });

  it('asks once however many keys are typed', async () => {
    const { preload, idleNow, waiting, loads } = setUp(['ok']);
    for (let i = 0; i < 5; i += 1) preload();
    expect(waiting).toHaveLength(1);
    await idleNow();
    // The first check covers keys typed while a request waits; this one covers a key typed after
    // the load succeeded.
    preload();
    await idleNow();
    expect(loads()).toBe(1);
  });

  it('tries again at the next key after a load that failed', async () => {
    const { preload, idleNow, waiting, loads } = setUp(['fails', 'ok']);
    preload();
    await idleNow();
    expect(loads()).toBe(1);

    preload();
    // The failed load must free the preloader to queue again, and a single new entry shows it did.
    // After the second load succeeds, a further key adds nothing and the count stays at 2.
    expect(waiting).toHaveLength(1);
    await idleNow();
    expect(loads()).toBe(2);
    preload();
    await idleNow();
    expect(loads()).toBe(2);
  });
});
