// The payment sheet: the options of the chosen fare entry and the promo box. The choice lives
// in the booking's module-level fields (`payMethod`, `promoCode`, `promoStatus`).
import { useAppState } from '../../../app/useAppState';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { platform } from '../../../platform';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { CancelOutlinedIcon } from '../../../widgets/icons';
import layers from './layers.module.css';
import type { PaymentScreen } from '../booking_screen';
import {
  chosenEntryOf,
  closePaymentSheet,
  confirmPromo,
  removePromo,
  tapOption,
} from './paymentActions';
import { RENTAL_MODE } from '../estimates/estimates_rules';
import { optionLook, paymentOptions, promoLook } from './paymentRules';
import styles from './paymentSheet.module.css';
import { Isolated } from '../../../widgets/isolated';

/** The options of the chosen fare entry; without one the sheet lists none. */
export function PaymentSheet({ screen }: { screen: PaymentScreen }) {
  // The selector ignores the app state and works out the list from the screen's chosen entry. The
  // array's order matters, because positions in it are what `payMethod` and `tapOption` use.
  const options = useAppState(valueNotifierBook, () => paymentOptions(chosenEntryOf(screen)));
  // One of three looks decides the promo box: 'field' shows the input, 'accepted' and 'refused'
  // show the code as plain text with a remove button. Only 'refused' also adds the alert below the
  // box. In those two looks the code cannot be typed over; the sheet's way on from there is
  // `removePromo`.
  const look = useAppState(valueNotifierBook, (app) => promoLook(app.promoStatus));
  // A zero-based position in `options`, not a name: with two options, 1 checks the second radio. A
  // value outside the list leaves each radio unchecked.
  const payMethod = useAppState(valueNotifierBook, (app) => app.payMethod);
  // Read from the controller at each render, not from `state.promoCode`. The input is controlled
  // by this value, so newly typed text shows only once the sheet renders again after `setText`.
  const promoText = screen.promoController.text;
  // Affects styling alone: outside rental mode the line under an option's name also gets the `cut`
  // class.
  const rental = screen.bookingType === RENTAL_MODE;
  // The sheet keeps no state of its own. Taps go to the payment actions together with the screen,
  // and `void` drops the promises they return, so nothing here waits for a result or catches a
  // failure.
  return (
    <div className={`${layers.veil} ${styles.sheet}`} data-layer="PaymentSheet">
      <div className={styles.column}>
        <div className={layers.closeStrip}>
          <button
            type="button"
            className={layers.roundButton}
            aria-label={text('a11y_close_payment_method')}
            onClick={() => closePaymentSheet(screen)}
          >
            <CancelOutlinedIcon />
          </button>
        </div>
        <section className={layers.card} aria-label={text('text_paymentmethod')}>
          <h2 className={layers.title}>{text('text_paymentmethod')}</h2>
          <p className={layers.subtitle}>{text('text_choose_paynoworlater')}</p>
          <div role="radiogroup" aria-label={text('text_paymentmethod')}>
            {options.map((name, position) => {
              // May be empty for a name without a look. The option then keeps its place, name and
              // tap, with no picture and an empty second line.
              const option = optionLook(name);
              // Compared by position, so two options with the same name are never both checked.
              const chosen = position === payMethod;
              // The tap hands over the very list that was drawn, so `position` means the same
              // entry in `tapOption` as on the screen. An empty name would leave the radio without
              // a label; it is numbered instead, from one, so position 0 is announced as option 1.
              return (
                <button
                  key={position}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  aria-label={name === '' ? `${text('a11y_option')} ${position + 1}` : name}
                  className={styles.option}
                  onClick={() => void tapOption(screen, options, position)}
                >
                  <span className={styles.icon}>
                    {option && (
                      <img src={platform().assets.url(option.icon)} alt="" draggable={false} />
                    )}
                  </span>
                  <span className={styles.names}>
                    <span className={styles.name}>
                      <Isolated>{name}</Isolated>
                    </span>
                    <span className={rental ? styles.line : `${styles.line} ${styles.cut}`}>
                      {option ? text(option.line) : ''}
                    </span>
                  </span>
                  <span className={layers.mark}>{chosen && <span className={layers.dot} />}</span>
                </button>
              );
            })}
          </div>
          <div className={styles.promoBox}>
            <img
              className={styles.promoIcon}
              src={platform().assets.url('assets/images/promo-code.png')}
              alt=""
              draggable={false}
            />
            {look === 'field' && (
              <input
                className={styles.promoField}
                type="text"
                value={promoText}
                dir="auto"
                placeholder={text('text_enterpromo')}
                aria-label={text('text_enterpromo')}
                onChange={(event) => {
                  // The text is kept in two places, and both are written on each change, exactly
                  // as typed, without trimming. Without this write the controlled field would fall
                  // back to its earlier text.
                  screen.promoController.setText(event.target.value);
                  // The copy in the shared booking state; if it were left out, `promoCode` would
                  // still hold the code from before this edit.
                  state.promoCode = event.target.value;
                }}
              />
            )}
            {look === 'accepted' && (
              <>
                <span className={`${styles.promoText} ${layers.green}`} data-promo="accepted">
                  <span className={styles.code} dir="ltr">
                    {promoText}
                  </span>
                  <span>{text('text_promoaccepted')}</span>
                </span>
                <button
                  type="button"
                  className={`${layers.textButton} ${layers.green} ${styles.remove}`}
                  onClick={() => void removePromo(screen)}
                >
                  {text('text_remove')}
                </button>
              </>
            )}
            {look === 'refused' && (
              <>
                <span className={`${styles.promoText} ${layers.red}`} data-promo="refused">
                  <span className={styles.code} dir="ltr">
                    {promoText}
                  </span>
                </span>
                <button
                  type="button"
                  className={`${layers.textButton} ${layers.red} ${styles.remove}`}
                  onClick={() => void removePromo(screen)}
                >
                  {text('text_remove')}
                </button>
              </>
            )}
          </div>
          {look === 'refused' && (
            <p className={`${styles.rejected} ${layers.red}`} role="alert">
              {text('text_promorejected')}
            </p>
          )}
          <div className={styles.confirm}>
            <Button onTap={() => void confirmPromo(screen)} text={text('text_confirm')} />
          </div>
        </section>
      </div>
    </div>
  );
}
