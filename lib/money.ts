import { readNumber } from '@/lib/json-readers';

/**
 * How an amount of pesos is written:
 * - `cents`: two decimals, thousands not grouped (₱1500.00), the house default;
 * - `grouped`: two decimals, thousands grouped (₱1,234.50), for catalogue prices;
 * - `plan`: thousands grouped, decimals only for a part of a peso (₱1,500, ₱199.50), for premium plans;
 * - `whole`: rounded to whole pesos, thousands not grouped (₱13), for the home hero's figure.
 */
export type PesoStyle = 'cents' | 'grouped' | 'plan' | 'whole';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "₱" and the amount in the given style; a number or a numeric text, anything else reads 0. */
export function formatPeso(amount: unknown, style: PesoStyle = 'cents'): string {
  const value = readNumber(amount) ?? 0;
  switch (style) {
    case 'cents':
      return `₱${value.toFixed(2)}`;
    case 'grouped': {
      const [whole, cents] = value.toFixed(2).split('.');
      return `₱${groupThousands(whole)}.${cents}`;
    }
    case 'plan': {
      const cents = Math.round(value * 100);
      const text = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
      return `₱${groupThousands(text)}`;
    }
    case 'whole':
      return `₱${Math.round(value)}`;
  }
}
