// The wallet page's plain rules: the balance and row texts and their colours, the load-more
// box, and what the transfer sends and shows.
import type { Json } from '../../functions/state';
import { fixedLabels } from '../../translations/fixedLabels';

/** Green for money in (or a balance above 0), red otherwise. */
export type MoneyTone = 'credit' | 'debit';

const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Whether the balance block shows: only once a wallet reply is held. */
export function hasBalance(walletBalance: Json): boolean {
  return Object.keys(walletBalance).length > 0;
}

/** The currency symbol followed directly by the balance in its plain text form. */
export function balanceText(walletBalance: Json): string {
  return `${asText(walletBalance.currency_symbol)}${asText(walletBalance.wallet_balance)}`;
}

export function balanceTone(walletBalance: Json): MoneyTone {
  const balance = walletBalance.wallet_balance;
  return typeof balance === 'number' && balance > 0 ? 'credit' : 'debit';
}

/** Money in only for the number 1; any other value is money out. */
export function rowTone(record: Json): MoneyTone {
  return record.is_credit === 1 ? 'credit' : 'debit';
}

/** The record's currency symbol, one space, and the amount with exactly two decimals. */
export function amountText(record: Json): string {
  const amount = record.amount;
  const number =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : NaN;
  const shown = Number.isFinite(number) ? number.toFixed(2) : asText(amount);
  return `${asText(record.currency_symbol)} ${shown}`;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The page that load more asks for, or null while the last one is shown (or none is known). */
export function nextPage(walletPages: Json): string | null {
  const current = wholeNumber(walletPages.current_page);
  const total = wholeNumber(walletPages.total_pages);
  if (current === null || total === null || current >= total) return null;
  return String(current + 1);
}

/** The transfer's "mobile": the country's dial code without "+", then the number as typed. */
export function transferMobile(country: Json | null, phone: string): string {
  return `${asText(country?.dial_code).replace(/\+/g, '')}${phone}`;
}

/** What the transfer's error line shows for an answer other than "success". */
export type TransferErrorLine = { key: string } | { message: string };

/**
 * The server's own message where it sent one; the table's texts where the answer carries none
 * (no answer, a refusal without a reason) or tells of the network.
 */
export function transferErrorLine(answer: string | undefined): TransferErrorLine {
  if (answer === 'no internet') return { key: 'text_nointernet' };
  if (answer === undefined || answer.trim() === '' || answer === 'failed' || answer === 'null') {
    return { key: 'text_somethingwentwrong' };
  }
  return { message: answer };
}

/** The transfer's roles in the order offered: the value sent and its label, the same in every language. */
export const TRANSFER_ROLES = [
  { value: 'user', label: fixedLabels.roleUser },
  { value: 'driver', label: fixedLabels.roleDriver },
  { value: 'owner', label: fixedLabels.roleOwner },
] as const;

export type TransferRole = (typeof TRANSFER_ROLES)[number]['value'];
