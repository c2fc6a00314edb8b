// What the invoice shows of a completed ride: the summary values and the fare lines of its bill,
// as plain data the page lays out. Amounts are shown as the bill gives them, never rounded.
import { shownText } from '../../functions/backend';
import type { Json } from '../../functions/state';
import { text } from '../../translations/translation';

export type Tone = 'green' | 'red';

export type FareItem =
  | {
      kind: 'line';
      id: string;
      label: string;
      /** Figures after the label, drawn left to right in every language. */
      labelTail?: string;
      value: string;
      tone?: Tone;
      large?: boolean;
    }
  | { kind: 'gap' }
  | { kind: 'rule' };

const record = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/** The currency text, a blank and the amount unchanged: 7.5 stays "7.5", 7 stays "7". */
export function amountText(symbol: unknown, amount: unknown): string {
  return `${shownText(symbol)} ${shownText(amount)}`;
}

const absent = (value: unknown) => value === undefined || value === null;

/** The payment kind's name: "1" cash, "2" wallet, anything else card. */
export function paymentName(paymentOpt: unknown): string {
  if (paymentOpt === '1') return text('text_cash');
  if (paymentOpt === '2') return text('text_wallet');
  return text('text_card');
}

/** The label beside the total: cash or wallet, nothing for a card. */
export function paymentLabel(paymentOpt: unknown): string {
  if (paymentOpt === '1') return text('text_cash');
  if (paymentOpt === '2') return text('text_wallet');
  return '';
}

/** Regular only when "is_rental" is false; a missing flag reads as a rental. */
export function rideTypeText(isRental: unknown): string {
  return isRental === false ? text('text_regular') : text('text_rental');
}

export function driverOf(ride: Json): { picture: string; name: string } {
  const driver = record(record(ride.driverDetail).data);
  return { picture: shownText(driver.profile_picture), name: shownText(driver.name) };
}

export function billOf(ride: Json): Json {
  return record(record(ride.requestBill).data);
}

/** The fare breakup from the package line down to the total and its closing rule. */
export function fareItems(ride: Json): FareItem[] {
  const bill = billOf(ride);
  const symbol = bill.requested_currency_symbol;
  const amount = (key: string) => amountText(symbol, bill[key]);
  const line = (id: string, label: string, value: string, tone?: Tone): FareItem =>
    tone ? { kind: 'line', id, label, value, tone } : { kind: 'line', id, label, value };
  const gap: FareItem = { kind: 'gap' };
  const rule: FareItem = { kind: 'rule' };
  const items: FareItem[] = [];

  if (ride.is_rental === true) {
    items.push({
      kind: 'line',
      id: 'package',
      label: text('text_ride_type'),
      value: shownText(ride.rental_package_name),
      large: true,
    });
  }
  items.push(line('base', text('text_baseprice'), amount('base_price')), gap);
  const wallet = absent(bill.wallet_price) ? `${shownText(symbol)} 0.00` : amount('wallet_price');
  items.push(line('wallet', text('wallet_price'), wallet, 'green'), gap);
  items.push(
    line('walletBalance', text('add_to_wallet'), amount('payment_wallet_price'), 'red'),
    gap,
  );
  items.push(line('distance', text('text_distprice'), amount('distance_price')), gap);
  items.push(line('time', text('text_timeprice'), amount('time_price')));
  if (bill.cancellation_fee !== 0) {
    items.push(gap, line('cancellation', text('text_cancelfee'), amount('cancellation_fee')));
  }
  if (bill.airport_surge_fee !== 0) {
    items.push(gap, line('surge', text('text_surge_fee'), amount('airport_surge_fee')));
  }
  items.push(gap);
  const rate =
    `(${shownText(symbol)} ${shownText(bill.waiting_charge_per_min)} x ` +
    `${shownText(bill.calculated_waiting_time)} mins)`;
  items.push(
    {
      kind: 'line',
      id: 'waiting',
      label: text('text_waiting_price'),
      labelTail: rate,
      value: amount('waiting_charge'),
    },
    gap,
  );
  items.push(line('payment', text('text_convfee'), paymentName(ride.payment_opt)));
  if (!absent(bill.promo_discount)) {
    items.push(gap, line('discount', text('text_discount'), amount('promo_discount'), 'red'));
  }
  items.push(gap);
  items.push(
    line(
      'cancellationOrder',
      'Cancellation Order Fees',
      amount('total_amount_user_balance'),
      'red',
    ),
    gap,
  );
  items.push(line('taxes', text('text_taxes'), amount('service_tax')), gap);
  items.push(rule, gap);
  items.push(line('total', text('text_totalfare'), amount('total_amount')), gap);
  items.push(rule);
  return items;
}
