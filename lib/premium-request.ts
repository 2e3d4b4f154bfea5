// The premium membership screen's rules: its reply readers, its price texts and its dates. Pure.
import { asList, asRecord, readNumber, readText, replySucceeded } from '@/lib/json-readers';
import { formatUsDate, parseLocalDateTime } from '@/lib/local-dates';
import { formatPeso } from '@/lib/money';

export type PremiumPlan = {
  price: number;
  effective_price: number;
  period: string;
  promo_active: boolean;
  promo_label: string;
  promo_ends: string;
  benefits: string[];
  payment_info: string;
};

export type PremiumRequest = {
  status: string;
  created_at: string;
  amount: number;
  receipt_url: string;
  staff_note: string;
};

export type PremiumInfo = {
  ok: boolean;
  error: string;
  plan: PremiumPlan | null;
  is_premium: boolean;
  request: PremiumRequest | null;
  department_name: string;
};

export const DEFAULT_PROMO_LABEL = 'Limited-time promo';
export const DEFAULT_PAYMENT_INFO = 'Pay at your department library counter.';
export const DEFAULT_LIBRARY_NAME = 'your department library';

function readPlan(value: unknown): PremiumPlan | null {
  const record = asRecord(value);
  if (!record) return null;
  const benefits = (asList(record.benefits) ?? []).filter(
    (entry): entry is string => typeof entry === 'string',
  );
  const price = readNumber(record.price) ?? 0;
  return {
    price,
    effective_price: readNumber(record.effective_price) ?? price,
    period: readText(record.period),
    promo_active: record.promo_active === true || record.promo_active === 1,
    promo_label: readText(record.promo_label),
    promo_ends: readText(record.promo_ends),
    benefits,
    payment_info: readText(record.payment_info),
  };
}

export function readPremiumRequest(value: unknown): PremiumRequest | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    status: readText(record.status),
    created_at: readText(record.created_at),
    amount: readNumber(record.amount) ?? 0,
    receipt_url: readText(record.receipt_url),
    staff_note: readText(record.staff_note),
  };
}

export function readPremiumInfo(payload: unknown): PremiumInfo {
  const record = asRecord(payload) ?? {};
  return {
    ok: replySucceeded(record),
    error: readText(record.error),
    plan: readPlan(record.plan),
    is_premium: record.is_premium === true || record.is_premium === 1,
    request: readPremiumRequest(record.request),
    department_name: readText(asRecord(record.department)?.name).trim(),
  };
}

/** "₱1,500", "₱199.50": thousands grouped, decimals only for a part of a peso. */
export function peso(amount: number): string {
  return formatPeso(amount, 'plan');
}

/** A server date in US English; a plain date is local midnight; an unreadable text as sent. */
export function formatDate(text: string | null | undefined, withTime = false): string {
  if (!text) return '';
  const at = parseLocalDateTime(text);
  return at ? formatUsDate(at, withTime) : text;
}

/** The promotion chip: its label, and its last day when one is given. */
export function promoChipText(plan: PremiumPlan): string {
  const label = plan.promo_label.trim() || DEFAULT_PROMO_LABEL;
  return plan.promo_ends !== '' ? `${label} · until ${formatDate(plan.promo_ends)}` : label;
}

export type PremiumStatusCard = 'member' | 'pending' | 'rejected' | null;

/** The one status card the screen shows, by membership first, then the last request. */
export function premiumStatusCard(
  info: Pick<PremiumInfo, 'is_premium' | 'request'>,
  sessionPremium: boolean,
): PremiumStatusCard {
  if (info.is_premium || sessionPremium) return 'member';
  if (info.request?.status === 'pending') return 'pending';
  if (info.request?.status === 'rejected') return 'rejected';
  return null;
}
