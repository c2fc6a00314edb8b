// The wallet's add-money panel (the amount, typed or a preset) and its gateway chooser (the
// gateways the wallet reply switches on). Layers of the wallet page, which owns their fields.
import type { AppRouteName } from '../../app/routes';
import type { Json } from '../../functions/state';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { PageOverlay } from '../../widgets/pageParts';
import type { TextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import { currencySymbolOf } from './gateways.rules';
import styles from './walletpage.module.css';

/**
 * Each amount is also its button's React key, so no value may appear twice. With the symbol "$"
 * the first button reads "$100", while `onPreset` gets the bare number 100.
 */
export const PRESETS = [100, 500, 1000] as const;

/** The gateway tiles in the order shown: the wallet reply's switch, picture and page. */
export const GATEWAY_TILES = [
  {
    switch: 'stripe',
    name: 'Stripe',
    image: 'assets/images/stripe-icon.png',
    opens: 'SelectWallet',
  },
  {
    switch: 'paystack',
    name: 'Paystack',
    image: 'assets/images/paystack-icon.png',
    opens: 'PayStackPage',
  },
  {
    switch: 'flutter_wave',
    name: 'Flutterwave',
    image: 'assets/images/flutterwave-icon.png',
    opens: 'FlutterWavePage',
  },
  {
    switch: 'razor_pay',
    name: 'Razorpay',
    image: 'assets/images/razorpay-icon.jpeg',
    opens: 'RazorPayPage',
  },
  {
    switch: 'cash_free',
    name: 'Cashfree',
    image: 'assets/images/cashfree-icon.jpeg',
    opens: 'CashFreePage',
  },
] as const satisfies readonly {
  /**
   * `as const` keeps the literal strings, and `satisfies` checks them without widening: a page in
   * `opens` that is no known route stops the build instead of failing on a tap.
   */
  switch: string;
  name: string;
  image: string;
  opens: AppRouteName;
}[];

export type GatewayTile = (typeof GATEWAY_TILES)[number];

/** The tiles whose switch is on: the boolean true only. */
export function gatewayTilesOf(walletBalance: Json): GatewayTile[] {
  // A missing key reads as undefined and drops out, so an empty reply gives an empty list. The
  // order comes from the table, never from the reply.
  return GATEWAY_TILES.filter((tile) => walletBalance[tile.switch] === true);
}

export interface AddMoneyPanelProps {
  walletBalance: Json;
  /**
   * The field shows this controller's text, so a render has to follow each change; without one
   * React puts the old text back.
   */
  addMoneyController: TextController;
  onAmountTyped: (text: string) => void;
  /**
   * A preset tap goes here alone and leaves the controller as it was, so showing the amount in the
   * field is up to the caller.
   */
  onPreset: (amount: number) => void;
  onCancel: () => void;
  onAddMoney: () => void;
}

/**
 * Holds no state of its own: text and steps come in as props. The overlay gets no `onClose` here,
 * unlike the chooser's, so the panel itself offers Cancel as the way out.
 */
export function AddMoneyPanel({
  walletBalance,
  addMoneyController,
  onAmountTyped,
  onPreset,
  onCancel,
  onAddMoney,
}: AddMoneyPanelProps) {
  const symbol = currencySymbolOf(walletBalance);
  return (
    <PageOverlay label={text('text_addmoney')} placement="bottom" width="90cqw">
      <div className={styles.addMoney} data-layer="AddMoneyPanel">
        <div className={styles.amountRow}>
          <bdi className={styles.amountSymbol}>{symbol}</bdi>
          <input
            className={styles.amountField}
            type="text"
            inputMode="numeric"
            dir="auto"
            aria-label={text('text_enteramount')}
            placeholder={text('text_enteramount')}
            value={addMoneyController.text}
            onChange={(event) => {
              // The controller is set first, so `onAmountTyped` finds it already holding the text
              // it is passed.
              addMoneyController.setText(event.target.value);
              // The text goes on unchecked: `inputMode` only suggests a keyboard, so "12.5" or
              // "abc" can arrive here too.
              onAmountTyped(event.target.value);
            }}
          />
        </div>
        <div className={styles.presets}>
          {PRESETS.map((amount) => (
            <button
              key={amount}
              type="button"
              className={styles.preset}
              onClick={() => onPreset(amount)}
            >
              <bdi>{`${symbol}${amount}`}</bdi>
            </button>
          ))}
        </div>
        <div className={styles.addMoneyButtons}>
          <Button onTap={onCancel} text={text('text_cancel')} width="35cqw" />
          <Button onTap={onAddMoney} text={text('text_addmoney')} width="35cqw" />
        </div>
      </div>
    </PageOverlay>
  );
}

export interface GatewayChooserProps {
  walletBalance: Json;
  onClose: () => void;
  /**
   * Gets the whole tile, so the caller can read the page to open from `opens`.
   */
  onTile: (tile: GatewayTile) => void;
}

/**
 * With no switch on, the title still shows above an empty list. The picture's alt text is the only
 * name a tile's button has, so it must stay filled.
 */
export function GatewayChooser({ walletBalance, onClose, onTile }: GatewayChooserProps) {
  return (
    <PageOverlay label={text('text_choose_payment')} width="80cqw" onClose={onClose}>
      <div className={styles.chooser} data-layer="GatewayChooser">
        <h2 className={styles.chooserTitle}>{text('text_choose_payment')}</h2>
        <ul className={styles.tiles}>
          {gatewayTilesOf(walletBalance).map((tile) => (
            <li key={tile.switch}>
              <button type="button" className={styles.tile} onClick={() => onTile(tile)}>
                <img src={platform().assets.url(tile.image)} alt={tile.name} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </PageOverlay>
  );
}
