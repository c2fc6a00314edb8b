/*
 * Checks how a finished ride's bill becomes the invoice's items: lines with an id, label, value
 * and tone, and the gaps and rules between them. The tests start from one full bill and change
 * single fields through ride(), then look at the order with shape() or at one item with line().
 * Amounts, payment names and ride types are also checked directly.
 */
import type { Json } from '../../functions/state';
import { state } from '../../functions/state';
import { loadLanguage } from '../../translations/translation';
import { amountText, fareItems, paymentLabel, paymentName, rideTypeText } from './invoice.rules';

/**
 * Both optional fees and the discount are set, so the unchanged bill yields each of those lines
 * and a case can hide one by changing its field.
 */
const bill: Json = {
  requested_currency_symbol: '$',
  base_price: 3.5,
  wallet_price: 2,
  payment_wallet_price: 0,
  distance_price: 6.3,
  time_price: 2.1,
  cancellation_fee: 1.5,
  airport_surge_fee: 4,
  waiting_charge_per_min: 0.25,
  calculated_waiting_time: 2,
  waiting_charge: 0.5,
  promo_discount: 1,
  total_amount_user_balance: 0,
  service_tax: 1.24,
  total_amount: 13.64,
};

/**
 * Changes are laid over the defaults, so a field given as undefined replaces the default but its
 * key remains.
 */
const ride = (billChanges: Json = {}, rideChanges: Json = {}): Json => ({
  is_rental: false,
  payment_opt: '1',
  requestBill: { data: { ...bill, ...billChanges } },
  ...rideChanges,
});

/** The items in a compact form: a line by its id, "|" for a gap, "—" for a rule. */
const shape = (ride: Json) =>
  fareItems(ride).map((item) => (item.kind === 'line' ? item.id : item.kind === 'gap' ? '|' : '—'));

/**
 * Gives undefined when the line is left out, which is how the tests below detect a hidden one.
 */
const line = (ride: Json, id: string) =>
  fareItems(ride).find((item) => item.kind === 'line' && item.id === id);

describe('amountText', () => {
  // The number is written just as it is: 7.5 gains no second decimal and 7 gets none.
  it.each([
    [7.5, '$ 7.5'],
    [7, '$ 7'],
    [12.5, '$ 12.5'],
    [0, '$ 0'],
    [13.64, '$ 13.64'],
  ])('%s shows as %j, never rounded nor padded', (amount, shown) => {
    expect(amountText('$', amount)).toBe(shown);
  });
});

describe('fareItems', () => {
  // The package line is missing from this list because the ride is not a rental.
  it('lists every line in order with its gaps when every fee applies', () => {
    expect(shape(ride())).toEqual([
      'base', '|', 'wallet', '|', 'walletBalance', '|', 'distance', '|', 'time',
      '|', 'cancellation', '|', 'surge', '|', 'waiting', '|', 'payment',
      '|', 'discount', '|', 'cancellationOrder', '|', 'taxes', '|', '—', '|', 'total', '|', '—',
    ]); // prettier-ignore
  });

  // Each hidden fee takes the gap before it along, so of the three gaps between time and waiting
  // one is left, not two in a row.
  it('hides a zero cancellation fee and surge with their leading gaps; the gap after the surge stays', () => {
    expect(shape(ride({ cancellation_fee: 0, airport_surge_fee: 0 })).slice(0, 12)).toEqual([
      'base', '|', 'wallet', '|', 'walletBalance', '|', 'distance', '|', 'time', '|', 'waiting', '|',
    ]); // prettier-ignore
  });

  // The two rules differ: a fee line is hidden at zero, while the discount line is hidden only
  // when its value is missing and stays at 0.
  it.each([
    ['cancellation', { cancellation_fee: 0 }, false],
    ['cancellation', { cancellation_fee: 0.01 }, true],
    ['surge', { airport_surge_fee: 0 }, false],
    ['surge', { airport_surge_fee: 2.5 }, true],
    ['discount', { promo_discount: null }, false],
    ['discount', { promo_discount: undefined }, false],
    ['discount', { promo_discount: 0 }, true],
    ['discount', { promo_discount: 1.25 }, true],
  ])('line %s with %j shown: %s', (id, changes, shown) => {
    expect(line(ride(changes), id) !== undefined).toBe(shown);
  });

  it('shows a zero discount as an amount, in red', () => {
    expect(line(ride({ promo_discount: 0 }), 'discount')).toMatchObject({
      value: '$ 0',
      tone: 'red',
    });
  });

  // A missing price gives the fixed text with two decimals, whereas a real 0 goes through the
  // usual amount form and reads '$ 0'.
  it.each([
    ['absent', undefined, '$ 0.00'],
    ['none', null, '$ 0.00'],
    ['zero', 0, '$ 0'],
    ['an amount', 7.5, '$ 7.5'],
  ])('shows a wallet price that is %s as %j, in green', (_, walletPrice, shown) => {
    const changes: Json = { ...bill, wallet_price: walletPrice };
    // The spread leaves the key in place with an undefined value; deleting it tests a bill that
    // lacks the field altogether.
    if (walletPrice === undefined) delete changes.wallet_price;
    const items = fareItems({ requestBill: { data: changes } });
    expect(items.find((item) => item.kind === 'line' && item.id === 'wallet')).toMatchObject({
      label: 'Add to wallet',
      value: shown,
      tone: 'green',
    });
  });

  // The rate and minutes only appear in the label's tail; here 0.25 x 2 agrees with the charge of
  // 0.5 shown as the value.
  it('spells the waiting line out with its rate and minutes unchanged', () => {
    expect(line(ride(), 'waiting')).toMatchObject({
      label: 'Waiting Price',
      labelTail: '($ 0.25 x 2 mins)',
      value: '$ 0.5',
    });
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a ride with "is_rental" %s has a package line: %s', (isRental, shown) => {
    const items = fareItems(ride({}, { is_rental: isRental, rental_package_name: '2 hours' }));
    const first = items[0]!;
    // The package line has to come first, ahead of the base price, so only the first item is
    // looked at.
    expect(first.kind === 'line' && first.id === 'package').toBe(shown);
    if (shown)
      expect(first).toMatchObject({ label: 'Package Name', value: '2 hours', large: true });
  });

  it('keeps the wallet lines in a language without their texts, with their values and colours', async () => {
    // The texts must be loaded before the language is switched. The French base price label at the
    // end proves the switch took effect, so the English wallet labels are a fallback.
    await loadLanguage('fr');
    state.choosenLanguage = 'fr';
    const items = fareItems(ride());
    expect(items.find((i) => i.kind === 'line' && i.id === 'wallet')).toMatchObject({
      label: 'Add to wallet',
      value: '$ 2',
      tone: 'green',
    });
    expect(items.find((i) => i.kind === 'line' && i.id === 'walletBalance')).toMatchObject({
      label: 'Balance from Wallet',
      value: '$ 0',
      tone: 'red',
    });
    expect(items.find((i) => i.kind === 'line' && i.id === 'base')).toMatchObject({
      label: 'Prix de base',
    });
  });
});

describe('the payment kind', () => {
  // The option is compared as text: '1' is cash, but the number 1 falls through to 'Card' like a
  // missing value. The label is empty in those cases, while the invoice line still shows the name.
  it.each([
    ['1', 'Cash', 'Cash'],
    ['2', 'Wallet', 'Wallet'],
    ['0', 'Card', ''],
    [1, 'Card', ''],
    [undefined, 'Card', ''],
  ])('"payment_opt" %j: line %j, label %j', (opt, name, label) => {
    expect(paymentName(opt)).toBe(name);
    expect(paymentLabel(opt)).toBe(label);
    expect(line(ride({}, { payment_opt: opt }), 'payment')).toMatchObject({ value: name });
  });
});

describe('rideTypeText', () => {
  // Of these values only false reads 'Regular'; a missing flag reads 'Rental'.
  it.each([
    [false, 'Regular'],
    [true, 'Rental'],
    [undefined, 'Rental'],
  ])('"is_rental" %s reads %j', (isRental, shown) => {
    expect(rideTypeText(isRental)).toBe(shown);
  });
});
