/*
 * Drives the reservation status poll on fake time and checks when it asks, which replies end it
 * and how often that end is delivered. The scripted server parks the promise of each check in a
 * queue, and the test settles the oldest one by hand. A poll test therefore starts the poll, moves
 * the clock so that a tick sends a check, hands out a reply and then looks at onEnd. The clock has
 * to move before the reply, because answering with an empty queue does nothing. The second group
 * calls the status, alert and query functions directly, without a poll.
 */
import {
  createReservationPoll,
  reservationEndAlert,
  reservationPollEnd,
  reservationStatusOf,
  reservationStatusQuery,
} from '@/lib/reservation-poll';

type Entry = { reservation_id: number; title: string };
const FIRST: Entry = { reservation_id: 1, title: 'Data Structures' };
const SECOND: Entry = { reservation_id: 2, title: 'Networking Essentials' };

/** A status check whose replies the test hands out one by one, oldest request first. */
function scriptedServer() {
  const asked: number[] = [];
  // First in, first out: a check pushes its settle functions at the end and answer or fail takes
  // them from the front. Replies thus reach checks in the order they were sent, even across two
  // reservations.
  const waiting: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const check = jest.fn((entry: Entry) => {
    asked.push(entry.reservation_id);
    return new Promise<unknown>((resolve, reject) => waiting.push({ resolve, reject }));
  });
  return {
    check,
    asked,
    answer: async (payload: unknown) => {
      waiting.shift()?.resolve(payload);
      // Fake timers do not run promise callbacks. These two turns of the microtask queue let the
      // poll handle the reply before the test goes on to its expectations.
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async () => {
      waiting.shift()?.reject(new Error('Unable to reach the server.'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

// Needed before a poll starts, so that its timer is created on the fake clock; otherwise
// advanceTimersByTime would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the status poll', () => {
  it('asks nothing at once; the first check goes out at 3 s, then every 3 s', () => {
    const server = scriptedServer();
    const poll = createReservationPoll({ check: server.check, onEnd: jest.fn() });
    poll.start(FIRST);
    // One millisecond short of the first tick, so this step and the next pin the delay to exactly
    // 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(server.check).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(server.check).toHaveBeenCalledTimes(1);
    // The clock now stands at 9000 ms, which makes ticks at 3000, 6000 and 9000. None of the
    // checks has been answered, so an open request does not hold back the next tick.
    jest.advanceTimersByTime(6000);
    expect(server.asked).toEqual([1, 1, 1]);
    poll.stop();
  });

  it.each(['Fulfilled', 'Scanned', 'Cancelled', 'Expired', 'not_found'])(
    '"%s" ends the poll once',
    async (status) => {
      const server = scriptedServer();
      const onEnd = jest.fn();
      const poll = createReservationPoll({ check: server.check, onEnd });
      poll.start(FIRST);
      jest.advanceTimersByTime(3000);
      await server.answer({ ok: true, status });
      expect(onEnd).toHaveBeenCalledTimes(1);
      expect(onEnd).toHaveBeenCalledWith(status, FIRST);
      expect(poll.isRunning()).toBe(false);
      // Three more ticks would fit in this time. The count staying at 1 shows that the timer
      // itself was stopped, not just the delivery.
      jest.advanceTimersByTime(9000);
      expect(server.check).toHaveBeenCalledTimes(1);
    },
  );

  // Ending needs an exact, case-sensitive status on a reply object. Other replies count as "not
  // yet", so the tick at 6000 ms sends a second check.
  it.each([
    ['no status', { ok: true }],
    ['a null status', { status: null }],
    ['"Reserved"', { status: 'Reserved' }],
    ['another letter case', { status: 'scanned' }],
    ['"NOT_FOUND"', { status: 'NOT_FOUND' }],
    ['a reply that is a list', [{ status: 'Scanned' }]],
  ])('%s keeps the poll going', async (_name, payload) => {
    const server = scriptedServer();
    const onEnd = jest.fn();
    const poll = createReservationPoll({ check: server.check, onEnd });
    poll.start(FIRST);
    jest.advanceTimersByTime(3000);
    await server.answer(payload);
    jest.advanceTimersByTime(3000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(server.check).toHaveBeenCalledTimes(2);
    poll.stop();
  });

  it('a failed check is silent and the next tick asks again', async () => {
    const server = scriptedServer();
    const onEnd = jest.fn();
    const poll = createReservationPoll({ check: server.check, onEnd });
    poll.start(FIRST);
    jest.advanceTimersByTime(3000);
    // The rejection has to be swallowed inside the poll. The tick at 6000 ms then sends the check
    // that the "Scanned" reply below settles.
    await server.fail();
    jest.advanceTimersByTime(3000);
    await server.answer({ status: 'Scanned' });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('overlapping ticks: two checks in flight that both end it deliver one end', async () => {
    const server = scriptedServer();
    const onEnd = jest.fn();
    const poll = createReservationPoll({ check: server.check, onEnd });
    poll.start(FIRST);
    jest.advanceTimersByTime(6000);
    expect(server.check).toHaveBeenCalledTimes(2);
    // This settles the check sent at 3000 ms and the next line the one sent at 6000 ms. The first
    // end wins, so the later "Fulfilled" is dropped although its request was already out.
    await server.answer({ status: 'Scanned' });
    await server.answer({ status: 'Fulfilled' });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith('Scanned', FIRST);
  });

  it.each([
    ['stopped (Cancel, leaving the tab)', (poll: { stop: () => void }) => poll.stop()],
    [
      'replaced by another reservation',
      (poll: { start: (e: Entry) => void }) => poll.start(SECOND),
    ],
  ])('a reply that comes back after the poll was %s delivers nothing', async (_name, leave) => {
    const server = scriptedServer();
    const onEnd = jest.fn();
    const poll = createReservationPoll({ check: server.check, onEnd });
    poll.start(FIRST);
    jest.advanceTimersByTime(3000);
    // The check from 3000 ms is still open here. Stopping the timer alone would not silence it, so
    // the poll must also ignore replies that belong to an earlier run.
    leave(poll);
    await server.answer({ status: 'Fulfilled' });
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('opening a second reservation stops the first: only the second is asked about', async () => {
    const server = scriptedServer();
    const onEnd = jest.fn();
    const poll = createReservationPoll({ check: server.check, onEnd });
    poll.start(FIRST);
    jest.advanceTimersByTime(3000);
    poll.start(SECOND);
    jest.advanceTimersByTime(2999);
    expect(server.asked).toEqual([1]);
    // 2999 + 3001 = 6000 ms since the second start, hence two checks for reservation 2. The
    // restart counted its 3 s anew instead of taking over the first timer's rhythm.
    jest.advanceTimersByTime(3001);
    expect(server.asked).toEqual([1, 2, 2]);
    // The queue holds checks for 1, 2 and 2, so this reply goes to the replaced reservation and
    // the next one to the first check of SECOND.
    await server.answer({ status: 'Reserved' });
    await server.answer({ status: 'Scanned' });
    expect(onEnd).toHaveBeenCalledWith('Scanned', SECOND);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('started without a patron, its ticks ask nothing', () => {
    const server = scriptedServer();
    const poll = createReservationPoll({ check: server.check, onEnd: jest.fn() });
    poll.start(FIRST, false);
    jest.advanceTimersByTime(9000);
    expect(server.check).not.toHaveBeenCalled();
    poll.stop();
  });
});

describe('status replies and alerts', () => {
  // Each row gives the payload, the status read from it and the end that status stands for. A
  // missing status reads as "Reserved", while "fulfilled" passes through unchanged and still ends
  // nothing because of its letter case.
  it.each([
    [{ status: 'Scanned' }, 'Scanned', 'Scanned'],
    [{}, 'Reserved', null],
    [{ status: null }, 'Reserved', null],
    [null, 'Reserved', null],
    [{ status: 'fulfilled' }, 'fulfilled', null],
    [{ status: 'not_found' }, 'not_found', 'not_found'],
  ])('%j reads %s', (payload, status, end) => {
    expect(reservationStatusOf(payload)).toBe(status);
    expect(reservationPollEnd(status)).toBe(end);
  });

  it('the scanned alert has three paragraphs; without a title the borrowed alert has one', () => {
    expect(reservationEndAlert('Scanned', 'Data Structures and Algorithms')).toEqual({
      kind: 'scanned',
      message:
        'The librarian scanned your reserved book.\n\nData Structures and Algorithms\n\nWaiting for final confirmation…',
    });
    expect(reservationEndAlert('Fulfilled', '')).toEqual({
      kind: 'borrowed',
      message: 'Your reserved book was borrowed successfully.',
    });
    expect(reservationEndAlert('Fulfilled', 'Noli')).toEqual({
      kind: 'borrowed',
      message: 'Your reserved book was borrowed successfully.\n\nNoli',
    });
    expect(reservationEndAlert('Cancelled', 'Noli')).toBeNull();
  });

  it('the reservation id goes into the query URL-encoded', () => {
    // "&" becomes %26 and "=" becomes %3D, so an id containing them stays one value and cannot add
    // a second parameter. The second argument is written as t.
    expect(reservationStatusQuery('7&student_id=2023-00001', 5)).toBe(
      '?reservation_id=7%26student_id%3D2023-00001&t=5',
    );
    expect(reservationStatusQuery(12, 99)).toBe('?reservation_id=12&t=99');
  });
});
