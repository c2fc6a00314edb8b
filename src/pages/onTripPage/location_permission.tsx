/*
 * Draws a static explanation with a picture, a heading and one button, and keeps no state. The
 * button's tap goes straight to `onContinue`, so asking for the position and leaving this screen
 * are both up to the caller.
 */
import { useId } from 'react';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import styles from './location_permission.module.css';
import { LocationPinOutlineIcon } from '../../widgets/icons';

/**
 * The home map's location-permission screen: why the app asks for the position, and the
 * button that asks (the page's `onContinue`).
 */
export function LocationPermissionScreen({ onContinue }: { onContinue: () => void }) {
  // The id links the section to its heading, which gives the section its accessible name; `useId`
  // keeps it unique should the screen be mounted twice.
  const titleId = useId();
  return (
    <section className={styles.screen} aria-labelledby={titleId} data-screen="location-permission">
      <img
        className={styles.picture}
        src={platform().assets.url('assets/images/allow_location_permission.png')}
        alt=""
      />
      <h1 id={titleId} className={styles.title}>
        {text('text_trustedtaxi')}
      </h1>
      <p className={styles.line}>{text('text_allowpermission1')}</p>
      <p className={styles.line}>{text('text_allowpermission2')}</p>
      <p className={styles.permission}>
        <LocationPinOutlineIcon className={styles.icon} />
        <span>{text('text_loc_permission_user')}</span>
      </p>
      <div className={styles.action}>
        <Button onTap={onContinue} text={text('text_continue')} />
      </div>
    </section>
  );
}
