/*
 * Checks the wallet page's pure rules with tables of input and expected output, without rendering
 * or network. The inputs mimic server records, including numbers sent as text and missing fields,
 * because the rules differ on these: texts show what was sent, while colours and paging demand
 * real numbers. The last group covers what a transfer sends and how its answer becomes an error
 * line.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  balanceText,
  balanceTone,
  hasBalance,
  nextPage,
  rowTone,
  transferErrorLine,
  transferMobile,
} from './walletpage.rules';

describe('the balance', () => {
  // Each row checks text and colour together, since they treat the same value differently: '40' is
  // shown but is no number, so it stays debit. Zero is debit too, as credit needs more than 0.
  it.each([
    [{ currency_symbol: '$', wallet_balance: 100 }, '$100', 'credit'],
    [{ currency_symbol: '$', wallet_balance: 12.5 }, '$12.5', 'credit'],
    [{ currency_symbol: '₹', wallet_balance: 0.01 }, '₹0.01', 'credit'],
    [{ currency_symbol: '$', wallet_balance: 0 }, '$0', 'debit'],
    [{ currency_symbol: '$', wallet_balance: -3.25 }, '$-3.25', 'debit'],
    // A balance sent as text reads as sent, and never counts as money.
    [{ currency_symbol: '$', wallet_balance: '40' }, '$40', 'debit'],
    [{ wallet_balance: 7 }, '7', 'credit'],
  ])('%j reads %j in %s colour', (wallet, shown, tone) => {
    expect(balanceText(wallet)).toBe(shown);
    expect(balanceTone(wallet)).toBe(tone);
  });

  it('shows only once a wallet reply is held', () => {
    expect(hasBalance({})).toBe(false);
    // The rule counts the reply's keys and not the money, so a balance of 0 still shows.
    expect(hasBalance({ wallet_balance: 0 })).toBe(true);
  });
});

describe('a transaction row', () => {
  // Only the number 1 is credit, so '1' and true fall to debit. Amounts do accept numeric text:
  // '8.4' becomes 8.40, while 'n/a' is shown as sent. The double nearest 0.005 lies just above it,
  // so it rounds up to 0.01.
  it.each([
    [{ is_credit: 1, currency_symbol: '$', amount: 5 }, 'credit', '$ 5.00'],
    [{ is_credit: 1, currency_symbol: '$', amount: 12.5 }, 'credit', '$ 12.50'],
    [{ is_credit: 0, currency_symbol: '$', amount: 14.2 }, 'debit', '$ 14.20'],
    [{ currency_symbol: '€', amount: 0.005 }, 'debit', '€ 0.01'],
    [{ is_credit: '1', currency_symbol: '$', amount: 22.75 }, 'debit', '$ 22.75'],
    [{ is_credit: true, currency_symbol: '$', amount: '8.4' }, 'debit', '$ 8.40'],
    [{ is_credit: 1, currency_symbol: '$', amount: 'n/a' }, 'credit', '$ n/a'],
  ])('%j is %s and reads %j', (record, tone, shown) => {
    expect(rowTone(record)).toBe(tone);
    expect(amountText(record)).toBe(shown);
  });
});

describe('load more', () => {
  // Page 1 of 3 asks for '2', as text for the URL. Page numbers sent as text count as unknown and
  // end the paging.
  it.each([
    [{ current_page: 1, total_pages: 3 }, '2'],
    [{ current_page: 2, total_pages: 3 }, '3'],
    [{ current_page: 3, total_pages: 3 }, null],
    [{ current_page: 1, total_pages: 1 }, null],
    [{}, null],
    [{ current_page: '1', total_pages: '3' }, null],
  ])('%j asks for page %j', (pages, page) => {
    expect(nextPage(pages)).toBe(page);
  });
});

describe('the transfer', () => {
  // Every plus sign goes, so '++44' with '20' gives '4420'. A null country adds nothing, and an
  // empty phone leaves the bare dial code.
  it.each([
    [{ dial_code: '+91' }, '9876543210', '919876543210'],
    [{ dial_code: '+1' }, '5550100102', '15550100102'],
    [{ dial_code: '+1' }, '', '1'],
    [{ dial_code: '++44' }, '20', '4420'],
    [{ dial_code: 1 }, '555', '1555'],
    [null, '5550100102', '5550100102'],
  ])('from %j and %j sends "mobile" %j', (country, phone, mobile) => {
    expect(transferMobile(country, phone)).toBe(mobile);
  });

  // A `key` is looked up in the translations, a `message` is shown as it came. The words 'failed'
  // and 'null' are answers without a reason and must not reach the rider.
  it.each([
    ['Insufficient balance in your wallet', { message: 'Insufficient balance in your wallet' }],
    ['You cannot transfer money to yourself', { message: 'You cannot transfer money to yourself' }],
    ['failed', { key: 'text_somethingwentwrong' }],
    ['null', { key: 'text_somethingwentwrong' }],
    ['', { key: 'text_somethingwentwrong' }],
    [undefined, { key: 'text_somethingwentwrong' }],
    ['no internet', { key: 'text_nointernet' }],
  ])('the answer %j shows %j', (answer, line) => {
    expect(transferErrorLine(answer)).toEqual(line);
  });
});
