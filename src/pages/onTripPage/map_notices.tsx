// The home map's notices and confirmations: the two cancelled-ride notices, the final
// confirmations of account deletion and logout (which carry the request out), and the popup that
// sends the rider to the settings when location is not allowed. Each shows while its flag is set
// and goes when the flag is cleared; the page stacks them in its layer order.
import { useNavigator } from '../../app/navigator';
import { userDelete, userLogout } from '../../functions/account';
import { state } from '../../functions/state';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { CancelOutlinedIcon } from '../../widgets/icons';
import layers from './payment/layers.module.css';
import { useMapsScreen } from './map_page.screen';
import { LocationPopup } from './sos/sosLayers';
import styles from './map_notices.module.css';

type CancelledFlag = 'cancelledByDriver' | 'cancelledByUser';

function CancelledNotice({ flag, message }: { flag: CancelledFlag; message: string }) {
  const { redraw } = useMapsScreen();
  const ok = () => {
    state[flag] = false;
    // The cancelled ride is no longer the rider's.
    state.userRequestData = {};
    redraw();
  };
  return (
    <div className={`${layers.veil} ${layers.centred}`} data-layer={flag}>
      <section className={`${layers.card} ${styles.card}`} role="dialog" aria-label={message}>
        <p className={styles.text}>{message}</p>
        <Button text={text('text_ok')} onTap={ok} />
      </section>
    </div>
  );
}

/** Shown while `cancelledByDriver`. */
export function DriverCancelledNotice() {
  return <CancelledNotice flag="cancelledByDriver" message={text('text_drivercancelled')} />;
}

/** Shown while `cancelledByUser`. */
export function RiderCancelledNotice() {
  return <CancelledNotice flag="cancelledByUser" message={text('text_cancelsuccess')} />;
}

type RequestFlag = 'deleteAccountRequested' | 'logoutRequested';

interface ConfirmationProps {
  flag: RequestFlag;
  layer: string;
  question: string;
  /** Ends the session on the backend; "success" when it did. */
  carryOut(): Promise<string | undefined>;
}

function Confirmation({ flag, layer, question, carryOut }: ConfirmationProps) {
  const navigator = useNavigator();
  const { update, redraw } = useMapsScreen();
  const close = () => {
    state[flag] = false;
    redraw();
  };
  const confirm = async () => {
    state[flag] = false;
    update({ isLoading: true });
    const answer = await carryOut();
    if (answer === 'success') {
      void navigator.pushAndRemoveAll('Login');
      state.userDetails = {};
    } else {
      // Asked again, with no message; after "no internet" the no-connection card covers it.
      state[flag] = true;
    }
    // The page is gone after a success; `update` then does nothing.
    update({ isLoading: false });
  };
  return (
    <div className={`${layers.veil} ${layers.centred}`} data-layer={layer}>
      <div className={styles.closeStrip}>
        <button
          type="button"
          className={layers.roundButton}
          aria-label={text('text_close')}
          onClick={close}
        >
          <CancelOutlinedIcon />
        </button>
      </div>
      <section className={`${layers.card} ${styles.card}`} role="dialog" aria-label={question}>
        <p className={`${styles.text} ${styles.centredText}`}>{question}</p>
        <Button text={text('text_confirm')} onTap={() => void confirm()} />
      </section>
    </div>
  );
}

/** Shown while `deleteAccountRequested`: the account goes only from here. */
export function DeleteAccountConfirmation() {
  return (
    <Confirmation
      flag="deleteAccountRequested"
      layer="deleteAccount"
      question={text('text_delete_confirm')}
      carryOut={userDelete}
    />
  );
}

/** Shown while `logoutRequested`: the drawer only asks, the rider signs out from here. */
export function LogoutConfirmation() {
  return (
    <Confirmation
      flag="logoutRequested"
      layer="logout"
      question={text('text_confirmlogout')}
      carryOut={userLogout}
    />
  );
}

/** Shown while `locationSettingsShown`: "Done" looks for the rider's position again. */
export function HomeLocationPopup() {
  const { update, getLocs } = useMapsScreen();
  return (
    <LocationPopup
      onClose={() => update({ locationSettingsShown: false })}
      onDone={() => {
        update({ locationSettingsShown: false, isLoading: true });
        // The location step lowers the busy layer whatever it finds.
        void getLocs();
      }}
    />
  );
}
