/*
 * Checks the amount, date, promo and status helpers against tables of inputs and the exact text or
 * card each must give. Plans and requests are first passed through readPremiumInfo, so the promo
 * and card cases run on parsed replies and depend on its fallbacks.
 */
import {
  formatDate,
  peso,
  premiumStatusCard,
  promoChipText,
  readPremiumInfo,
} from '@/lib/premium-request';

describe('peso', () => {
  // Decimals show only when the rounded amount has some: 199.5 gives two places, while 0.004
  // rounds to zero and prints as a whole amount.
  it.each([
    [199, '₱199'],
    [199.5, '₱199.50'],
    [1500, '₱1,500'],
    [1234567.891, '₱1,234,567.89'],
    [0.004, '₱0'],
    [NaN, '₱0'],
  ])('%p gives %s', (amount, text) => {
    expect(peso(amount)).toBe(text);
  });
});

describe('formatDate', () => {
  it.each([
    ['2027-01-31', false, 'Jan 31, 2027'],
    ['2027-01-31 13:05:00', true, 'Jan 31, 2027, 1:05 PM'],
    ['2027-01-31T00:30:00', true, 'Jan 31, 2027, 12:30 AM'],
    ['soon', false, 'soon'],
    ['', false, ''],
  ])('%j (time %p)', (text, withTime, shown) => {
    expect(formatDate(text, withTime)).toBe(shown);
  });
});

describe('premium reply', () => {
  // The extra fields are spread last, so a row can override either price.
  const plan = (extra: Record<string, unknown>) =>
    readPremiumInfo({ ok: true, plan: { price: 199, effective_price: 149, ...extra } }).plan!;

  it.each([
    [{ promo_label: '', promo_ends: '' }, 'Limited-time promo'],
    [{ promo_label: 'Opening', promo_ends: '2027-01-31' }, 'Opening · until Jan 31, 2027'],
  ])('promo chip %j', (extra, text) => {
    expect(promoChipText(plan(extra))).toBe(text);
  });

  it('reads wrong shapes with fallbacks', () => {
    // The price arrives as text and becomes a number; effective_price is absent, so it takes the
    // price, 199.
    const info = readPremiumInfo({ ok: true, plan: { price: '199', benefits: 'x' }, request: 1 });
    expect(info.plan).toMatchObject({ price: 199, effective_price: 199, benefits: [] });
    expect(info.request).toBeNull();
    expect(readPremiumInfo([]).ok).toBe(false);
  });

  // Either premium flag wins over the request, so a pending request shows only when both are
  // false.
  it.each([
    [true, false, 'pending', 'member'],
    [false, true, 'pending', 'member'],
    [false, false, 'pending', 'pending'],
    [false, false, 'rejected', 'rejected'],
    [false, false, 'approved', null],
  ])('is_premium %p, session %p, request %s: card %p', (isPremium, session, status, card) => {
    expect(
      premiumStatusCard(
        { is_premium: isPremium, request: readPremiumInfo({ request: { status } }).request },
        session,
      ),
    ).toBe(card);
  });
});
