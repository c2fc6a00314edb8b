// Sandbox only: the shared controls and layers on one page, so a person (and the e2e tests)
// can see them as the app draws them. Opened with "?gallery=look" on the sandbox build.
import { useEffect, useState } from 'react';
import { StatusLayers } from '../pages/noInternet/statusLayers';
import { colors } from '../styles/styles';
import { PersonIcon, VisibilityIcon, VisibilityOffIcon } from '../widgets/icons';
import { useTextController } from '../widgets/textController';
import { Button, InputField, InputField2 } from '../widgets/widgets';
import styles from './LookGallery.module.css';

/**
 * Milliseconds the busy layer stays up. Nothing else on the page sets busy back to false, so this
 * timer alone ends it.
 */
const BUSY_MS = 3000;

/**
 * Everything shown here is driven by local state, so leaving the page resets it. Each field gets a
 * text controller of its own; sharing one would tie the text of two fields together.
 */
export default function LookGallery() {
  const name = useTextController();
  const email = useTextController();
  const amount = useTextController();
  const password = useTextController();
  // Starts true so the password is masked at first. One flag drives both the masking and the eye
  // icon, which keeps the two in step when the icon's tap flips it.
  const [hidden, setHidden] = useState(true);
  // One count shared by the four buttons that have an action, so a tap on any of them shows in the
  // same status line. The "No action" button gets no onTap and leaves it unchanged.
  const [taps, setTaps] = useState(0);
  const [busy, setBusy] = useState(false);
  // Independent of busy: the card stays until its retry is tapped, with no timer to close it.
  const [offline, setOffline] = useState(false);
  const [retries, setRetries] = useState(0);

  // Runs when busy changes. Setting busy to true again while it is already true changes nothing,
  // so the 3 seconds count from the first tap and are not extended.
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), BUSY_MS);
    // Clears the timer when the page goes away first, so it cannot fire for an unmounted page.
    return () => clearTimeout(timer);
  }, [busy]);

  return (
    <main className={styles.page} aria-label="Look gallery" data-page="LookGallery">
      <div className={styles.content}>
        <section className={styles.section} aria-label="Buttons">
          <h2 className={styles.heading}>Buttons</h2>
          <Button onTap={() => setTaps(taps + 1)} text="Continue" />
          <p className={styles.note} role="status">
            Tapped {taps} times
          </p>
          <div className={styles.row}>
            <Button onTap={() => setTaps(taps + 1)} text="Sized" width="40cqw" height="10cqw" />
            <Button
              onTap={() => setTaps(taps + 1)}
              text="Bordered"
              width="40cqw"
              borcolor={colors.loaderColor}
            />
          </div>
          <div className={styles.row}>
            <Button text="No action" />
            <Button
              onTap={() => setTaps(taps + 1)}
              text="A label far too long for this small button"
              width="50cqw"
            />
          </div>
        </section>

        <section className={styles.section} aria-label="Fields">
          <h2 className={styles.heading}>Fields</h2>
          <InputField
            hintText="Name"
            textController={name}
            icon={<PersonIcon />}
            inputType="name"
            obscureText={false}
          />
          <InputField
            hintText="Email"
            textController={email}
            color={colors.buttonColor}
            obscureText={false}
          />
          <InputField
            hintText="Amount"
            textController={amount}
            inputType="number"
            obscureText={false}
          />
          <InputField2
            hintText="Password"
            textController={password}
            obscureText={hidden}
            onTap={() => setHidden(!hidden)}
            icon={hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
          />
        </section>

        <section className={styles.section} aria-label="Layers">
          <h2 className={styles.heading}>Layers</h2>
          <Button onTap={() => setBusy(true)} text="Show busy layer" />
          <Button onTap={() => setOffline(true)} text="Show no-connection card" />
          <p className={styles.note} role="status">
            Retried {retries} times
          </p>
        </section>
      </div>
      <StatusLayers
        offline={offline}
        onRetry={() => {
          // Retrying tests no connection here: it adds to the count, which proves the callback
          // ran, and closes the card.
          setRetries(retries + 1);
          setOffline(false);
        }}
        busy={busy}
      />
    </main>
  );
}
