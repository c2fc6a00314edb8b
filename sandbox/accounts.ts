// The riders' account data that the history, notification, support and wallet endpoints
// serve and change: trips, notifications, wallets, saved cards, complaints and the gateway
// payments seen. Seeded from the fixtures; `reset()` seeds it again.
import { createHmac } from 'node:crypto';
import { loadFixture } from './fixtures';
import { unauthenticated, type Handler, type SandboxReply, type SandboxRequest } from './http';
import type { Rider, World } from './world';

export type Row = Record<string, unknown>;

export interface WalletEntry {
  id: number;
  is_credit: 0 | 1;
  remarks: string;
  amount: number;
  currency_symbol: string;
  created_at: string;
}

export interface Wallet {
  wallet_balance: number;
  currency_code: string;
  currency_symbol: string;
  /** Newest first. */
  transactions: WalletEntry[];
}

/** A saved card as the sandbox keeps it: never the full number nor the security code. */
export interface SavedCard {
  id: number;
  number: string;
  card_type: string;
  nick_name: string;
  exp_month: string;
  exp_yea: string;
  country_id: number;
  zip_code: string;
}

export interface Complaint {
  rider_id: number;
  complaint_title_id: number;
  description: string;
  request_id: string | null;
}

export interface CashfreeOrder {
  orderId: string;
  riderId: number;
  orderAmount: string;
  orderCurrency: string;
  /** The token the app hands the checkout with the order. */
  cftoken: string;
  paid: boolean;
}

/**
 * A payment the Razorpay or Flutterwave stand-in took: whose it is and how much, so that the
 * backend credits only what was paid, to the one who paid it.
 */
export interface GatewayPayment {
  riderId: number;
  /** In whole units (what the top-up report carries). */
  amount: number;
  currency: string;
}

export interface FaqArea {
  name: string;
  lat: number;
  lng: number;
  radius_km: number;
  entries: Row[];
}

/** The sandbox's own signing key of the Cashfree stand-in (a sandbox value, not a secret). */
const CASHFREE_SANDBOX_KEY = 'quorvel-sandbox-cashfree-signing-key';

const byRider = <T>(fixture: Record<string, T[]>) =>
  new Map(Object.entries(fixture).map(([id, list]) => [Number(id), list]));

export class Accounts {
  trips: Row[] = [];
  notifications = new Map<number, Row[]>();
  wallets = new Map<number, Wallet>();
  cards = new Map<number, SavedCard[]>();
  complaints: Complaint[] = [];
  complaintTitles: Row[] = [];
  faq: { general: Row[]; areas: FaqArea[] } = { general: [], areas: [] };
  infoTexts: Row = {};
  gateways: Row = {};
  /** Gateway and payment id of every top-up credited, so a report credits once. */
  readonly creditedPayments = new Set<string>();
  readonly cashfreeOrders = new Map<string, CashfreeOrder>();
  readonly paystackReferences = new Map<string, { riderId: number; amount: number }>();
  /** The payments the gateways' stand-ins took, by gateway and payment (transaction) id. */
  readonly gatewayPayments = new Map<string, GatewayPayment>();
  /** The Flutterwave transaction references used so far: the gateway takes each one once. */
  readonly flutterwaveReferences = new Set<string>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.trips = loadFixture<Row[]>('trips.json');
    this.notifications = byRider(loadFixture<Record<string, Row[]>>('notifications.json'));
    this.wallets = new Map(
      Object.entries(loadFixture<Record<string, Wallet>>('wallets.json')).map(([id, wallet]) => [
        Number(id),
        wallet,
      ]),
    );
    this.cards = byRider(loadFixture<Record<string, SavedCard[]>>('cards.json'));
    this.complaints = [];
    this.complaintTitles = loadFixture<Row[]>('complaint-titles.json');
    this.faq = loadFixture('faq.json');
    this.infoTexts = loadFixture<Row>('info-texts.json');
    this.gateways = loadFixture<Row>('gateways.json');
    this.creditedPayments.clear();
    this.cashfreeOrders.clear();
    this.paystackReferences.clear();
    this.gatewayPayments.clear();
    this.flutterwaveReferences.clear();
    this.nextId = 1;
  }

  /**
   * Cancels a scheduled trip of the fixtures at the rider's request (the simulation cancels the
   * rides it made). Null when the rider has no such trip; false when it can no longer be
   * cancelled (it started, completed or was cancelled already).
   */
  cancelScheduledTrip(riderId: number, id: unknown): boolean | null {
    const trip = this.trips.find((row) => row.id === id && row.rider_id === riderId);
    if (!trip) return null;
    if (trip.is_later !== 1 || trip.is_completed === 1 || trip.is_cancelled === 1) return false;
    const now = displayTime(new Date());
    Object.assign(trip, {
      is_cancelled: 1,
      cancel_method: 'user',
      cancel_reason: null,
      cancelled_at: now,
      updated_at: now,
    });
    return true;
  }

  /** A fresh number for records the sandbox makes (cards, favourites, orders). */
  newId(): number {
    return 9000 + this.nextId++;
  }

  notificationsOf(riderId: number): Row[] {
    let list = this.notifications.get(riderId);
    if (!list) this.notifications.set(riderId, (list = []));
    return list;
  }

  cardsOf(riderId: number): SavedCard[] {
    let list = this.cards.get(riderId);
    if (!list) this.cards.set(riderId, (list = []));
    return list;
  }

  walletOf(riderId: number): Wallet {
    let wallet = this.wallets.get(riderId);
    if (!wallet) {
      wallet = { wallet_balance: 0, currency_code: 'USD', currency_symbol: '$', transactions: [] };
      this.wallets.set(riderId, wallet);
    }
    return wallet;
  }

  /** Moves the balance and records the transaction, newest first. */
  book(riderId: number, isCredit: boolean, amount: number, remarks: string): WalletEntry {
    const wallet = this.walletOf(riderId);
    wallet.wallet_balance = roundMoney(wallet.wallet_balance + (isCredit ? amount : -amount));
    const entry: WalletEntry = {
      id: this.newId(),
      is_credit: isCredit ? 1 : 0,
      remarks,
      amount: roundMoney(amount),
      currency_symbol: wallet.currency_symbol,
      created_at: displayDateTime(new Date()),
    };
    wallet.transactions.unshift(entry);
    return entry;
  }

  /** Records a payment a gateway's stand-in took; answers its payment (transaction) id. */
  takePayment(gateway: string, payment: GatewayPayment, prefix: string): string {
    const id = `${prefix}${this.newId()}`;
    this.gatewayPayments.set(`${gateway}:${id}`, payment);
    return id;
  }

  paymentOf(gateway: string, id: string): GatewayPayment | null {
    return this.gatewayPayments.get(`${gateway}:${id}`) ?? null;
  }

  /** Credits a gateway top-up once per gateway and payment id; false when seen before. */
  creditTopUp(
    riderId: number,
    gateway: string,
    paymentId: string,
    amount: number,
    remarks: string,
  ): boolean {
    const key = `${gateway}:${paymentId}`;
    if (this.creditedPayments.has(key)) return false;
    this.creditedPayments.add(key);
    this.book(riderId, true, amount, remarks);
    return true;
  }

  /** The signature of a Cashfree payment result, over its fields in the gateway's order. */
  cashfreeSignature(result: Record<string, unknown>): string {
    const fields = ['orderId', 'orderAmount', 'referenceId', 'txStatus', 'paymentMode', 'txMsg'];
    const text = [...fields, 'txTime'].map((key) => String(result[key] ?? '')).join('');
    return createHmac('sha256', CASHFREE_SANDBOX_KEY).update(text).digest('base64');
  }
}

export const roundMoney = (value: number) => Math.round(value * 100) / 100;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2026 09:42 AM", the way the backend writes dates for display. */
export function displayDateTime(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ` +
    `${pad(hour12)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** "05 Mar 09:42 AM", the way the backend writes a trip's dates. */
export function displayTime(date: Date): string {
  const [day, month, , time, half] = displayDateTime(date).split(' ');
  return `${day} ${month} ${time} ${half}`;
}

/** A handler for the signed-in rider; a request without a known token is refused with 401. */
export function forRider(
  world: World,
  handler: (rider: Rider, request: SandboxRequest) => SandboxReply | Promise<SandboxReply>,
): Handler {
  return (request) => {
    const rider = world.riderForToken(request.bearer);
    return rider ? handler(rider, request) : unauthenticated();
  };
}

/** A non-empty text field, trimmed; null when missing or blank. */
export function textField(fields: Row, name: string): string | null {
  const value = fields[name];
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A number sent as a JSON number or as its text; null otherwise. */
export function numberField(fields: Row, name: string): number | null {
  const value = fields[name];
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return typeof value === 'string' && value.trim() === ''
    ? null
    : Number.isFinite(number)
      ? number
      : null;
}

/** One page of a list with the backend's pagination meta. */
export function paged<T>(list: readonly T[], pageText: string | null, perPage: number) {
  const totalPages = Math.max(1, Math.ceil(list.length / perPage));
  const asked = Number(pageText ?? '1');
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  const items = list.slice((page - 1) * perPage, page * perPage);
  return {
    items,
    meta: {
      pagination: {
        total: list.length,
        count: items.length,
        per_page: perPage,
        current_page: page,
        total_pages: totalPages,
        links: {},
      },
    },
  };
}
