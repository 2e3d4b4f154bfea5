/*
 * Fixes what the small readers make of loosely typed JSON, where a number may arrive as text and a
 * flag as 1 or "0". The shape readers tell objects from lists, the value readers return a clean
 * value or a fallback, and the flag readers differ in how strict they are. replySucceeded combines
 * these ideas: it takes a reply, picks a flag by name and judges it with a strict reader unless
 * handed another.
 */
import {
  asList,
  asRecord,
  readFlagTrue,
  readFlagTrueOrOne,
  readFlagTruthy,
  readFlagUnlessFalse,
  readNumber,
  readText,
  readTextList,
  replySucceeded,
} from '@/lib/json-readers';

describe('asRecord and asList', () => {
  it.each([
    ['an object', { ok: true }, true, false],
    ['a list', [1, 2], false, true],
    ['null', null, false, false],
    ['a text', '{"ok":true}', false, false],
    ['a number', 1, false, false],
  ])('%s', (_name, value, isRecord, isList) => {
    // toBe demands the very same object back, not a copy. A list is no record, although typeof
    // calls both "object".
    expect(asRecord(value)).toBe(isRecord ? value : null);
    expect(asList(value)).toBe(isList ? value : null);
  });
});

describe('readText', () => {
  it.each([
    ['text as it is', ' 2021-001 ', undefined, ' 2021-001 '],
    ['a number written out', 2021, undefined, '2021'],
    ['NaN gives the fallback', Number.NaN, 'none', 'none'],
    ['null gives the empty text', null, undefined, ''],
    ['a flag is not text', true, undefined, ''],
    ['an object is not text', { a: 1 }, 'none', 'none'],
  ])('%s', (_name, value, fallback, expected) => {
    // Text is returned untrimmed. An undefined fallback triggers the default, the empty text.
    expect(readText(value, fallback)).toBe(expected);
  });
});

describe('readNumber', () => {
  it.each([
    ['a number', 3, 3],
    ['a numeric text with blanks', ' 4.5 ', 4.5],
    ['a negative numeric text', '-2', -2],
    ['an empty text', '', null],
    ['a blank text', '   ', null],
    ['a word', 'twelve', null],
    ['a number followed by a unit', '12px', null],
    ['NaN', Number.NaN, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['null', null, null],
    ['a flag', true, null],
    ['a list holding a number', [7], null],
  ])('%s', (_name, value, expected) => {
    // Blank text needs its own check because Number('') is 0, and parseFloat would accept "12px".
    // Without a second argument the failure value is null, which keeps "no number" apart from a
    // real 0.
    expect(readNumber(value)).toBe(expected);
  });

  it('gives the fallback for a value that is not a number', () => {
    expect(readNumber('n/a', 0)).toBe(0);
    expect(readNumber('8', 0)).toBe(8);
  });
});

describe('readTextList', () => {
  it('keeps the text entries that are not blank, trimmed', () => {
    // The number 7 is dropped here, although readText would write it out.
    expect(readTextList([' ngrok.io ', '', '   ', 7, null, 'ngrok.app'])).toEqual([
      'ngrok.io',
      'ngrok.app',
    ]);
  });

  it('reads anything but a list as an empty list', () => {
    expect(readTextList('ngrok.io,ngrok.app')).toEqual([]);
  });
});

describe('flag readers', () => {
  // value, on unless false, truthy, true only
  it.each([
    [true, true, true, true],
    [false, false, false, false],
    [1, true, true, false],
    [0, true, false, false],
    [null, true, false, false],
    [undefined, true, false, false],
    ['false', true, false, false],
    ['0', true, false, false],
    [' ', true, false, false],
    ['1', true, true, false],
  ])('%p', (value, unlessFalse, truthy, trueOnly) => {
    expect(readFlagUnlessFalse(value)).toBe(unlessFalse);
    expect(readFlagTruthy(value)).toBe(truthy);
    expect(readFlagTrue(value)).toBe(trueOnly);
  });
});

describe('replySucceeded', () => {
  // The explicit tuple type keeps the flag column to the two names; inference would widen it to
  // string.
  it.each<[unknown, 'ok' | 'success' | undefined, boolean]>([
    [{ ok: true }, undefined, true],
    [{ ok: 1 }, undefined, false],
    [{ ok: 'true' }, undefined, false],
    [{ ok: false, success: true }, undefined, false],
    [{ success: true }, 'success', true],
    [{ ok: true, success: 1 }, 'success', false],
    [[{ ok: true }], undefined, false],
    [null, undefined, false],
  ])('%p judged by %p → %p', (reply, flag, expected) => {
    // With no flag named, "ok" is judged, and it must be the boolean true. A true "success" does
    // not rescue a false "ok", and a list holding a good reply is no reply.
    expect(replySucceeded(reply, flag)).toBe(expected);
  });

  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    [2, false, true],
    ['1', false, true],
    ['0', false, false],
    [true, true, true],
    [0, false, false],
  ])('ok %p: read as true or 1 → %p, as truthy → %p', (ok, trueOrOne, truthy) => {
    // The third argument replaces the strict reader: 1 now passes, but the text "1" and the number
    // 2 pass as truthy alone.
    expect(replySucceeded({ ok }, 'ok', readFlagTrueOrOne)).toBe(trueOrOne);
    expect(replySucceeded({ ok }, 'ok', readFlagTruthy)).toBe(truthy);
  });
});
