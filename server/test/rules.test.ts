/*
 * Tests the login throttle, the academic terms built around a date and the lookup of the current
 * term, all without a server. The time is passed in as a clock function or a `Date`, so results do
 * not depend on the day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { createSchema } from '../src/db/schema';
import { termsAround } from '../src/db/seed';
import { currentTerm } from '../src/patrons';
import { LoginThrottle } from '../src/throttle';

describe('login throttle', () => {
  function throttleAt(start = 0) {
    // The throttle reads `clock.now` through the closure, so assigning to this shared object moves
    // its time. The limit is 3 failures in 60 seconds.
    const clock = { now: start };
    return { clock, throttle: new LoginThrottle(3, 60_000, () => clock.now) };
  }

  it('blocks after the limit until the oldest failure leaves the window', () => {
    const { clock, throttle } = throttleAt();
    throttle.recordFailure('a'); // t = 0
    clock.now = 10_000;
    throttle.recordFailure('a');
    throttle.recordFailure('a');
    // The oldest failure, at 0, leaves at 60 000; at 10 000 that is 50 000 ms away.
    assert.equal(throttle.retryAfterMs('a'), 50_000);
    assert.equal(throttle.retryAfterMs('b'), 0);
    // Exactly 60 seconds later already counts as outside the window.
    clock.now = 60_000;
    assert.equal(throttle.retryAfterMs('a'), 0, 'the failure at t = 0 has left the window');
    throttle.recordFailure('a');
    // Failures at 10 s, 10 s and 60 s count now; the oldest leaves at 70 s, 10 s from now.
    assert.equal(
      throttle.retryAfterMs('a'),
      10_000,
      'blocked again until the failures at 10 s leave',
    );
  });

  it('forgets an address on success', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 3; i += 1) throttle.recordFailure('a');
    throttle.clear('a');
    assert.equal(throttle.retryAfterMs('a'), 0);
  });
});

describe('academic terms', () => {
  // Months count from zero, so the first two dates are 28 December and 1 January, on either side
  // of a term change.
  const cases = [
    {
      today: new Date(2026, 11, 28),
      current: '1ST SEMESTER 2026-2027',
      before: 'SUMMER 2025-2026',
      after: '2ND SEMESTER 2026-2027',
    },
    {
      today: new Date(2027, 0, 1),
      current: '2ND SEMESTER 2026-2027',
      before: '1ST SEMESTER 2026-2027',
      after: 'SUMMER 2026-2027',
    },
    {
      today: new Date(2027, 5, 15),
      current: 'SUMMER 2026-2027',
      before: '2ND SEMESTER 2026-2027',
      after: '1ST SEMESTER 2027-2028',
    },
  ];
  for (const { today, current, before, after } of cases) {
    it(`around ${today.toDateString()}: ${current}`, () => {
      const terms = termsAround(today);
      assert.deepEqual(
        terms.map((t) => t.label),
        [before, current, after],
      );
      const db = new Sqlite(':memory:');
      createSchema(db);
      const insert = db.prepare(
        'INSERT INTO academic_terms (label, semester, school_year, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const t of terms) insert.run(t.label, t.semester, t.school_year, t.starts_at, t.ends_at);
      assert.equal(currentTerm(db, today)?.label, current);
      // Past the last seeded term, the latest one that has begun stays current.
      assert.equal(currentTerm(db, new Date(today.getFullYear() + 5, 0, 1))?.label, after);
      db.close();
    });
  }

  it('leaves no gap between consecutive terms', () => {
    const [a, b, c] = termsAround(new Date(2026, 11, 28));
    for (const [prev, next] of [
      [a, b],
      [b, c],
    ]) {
      // With a `T` for the space, `Date` parses both texts as local time.
      const gapMs =
        new Date(next.starts_at.replace(' ', 'T')).getTime() -
        new Date(prev.ends_at.replace(' ', 'T')).getTime();
      // A term ends one second before the next begins.
      assert.equal(gapMs, 1000);
    }
  });
});
