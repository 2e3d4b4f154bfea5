/*
 * Checks peso texts: two decimals by default, and zero for an amount that is missing or no number.
 */
import { formatPeso } from '@/lib/money';

describe('formatPeso', () => {
  it.each([
    [500, '₱500.00'],
    [1234567.5, '₱1234567.50'],
    ['87.5', '₱87.50'],
    [undefined, '₱0.00'],
    ['abc', '₱0.00'],
  ])('%p reads %p', (amount, text) => {
    expect(formatPeso(amount)).toBe(text);
  });
});

describe('formatPeso styles', () => {
  it.each([
    [1234.5, 'grouped', '₱1,234.50'],
    [1500, 'grouped', '₱1,500.00'],
    [1500, 'plan', '₱1,500'],
    [199.5, 'plan', '₱199.50'],
    [12.5, 'whole', '₱13'],
    [610, 'whole', '₱610'],
    [1500, 'whole', '₱1500'],
  ] as const)('%p in the %p style reads %p', (amount, style, text) => {
    // "plan" groups thousands and drops the decimals of whole amounts; "whole" rounds 12.5 to 13
    // and does not group.
    expect(formatPeso(amount, style)).toBe(text);
  });
});
