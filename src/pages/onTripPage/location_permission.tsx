import { useId } from 'react';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import styles from './location_permission.module.css';

/** A location pin drawn as an outline. */
function LocationPinOutline() {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 2a5 5 0 0 1 5 5c0 2.9-2.9 7.3-5 9.9C9.9 16.3 7 11.9 7 9a5 5 0 0 1 5-5zm0 2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </svg>
  );
}

/**
 * The home map's location-permission screen: why the app asks for the position, and the
 * button that asks (the page's `onContinue`).
 */
export function LocationPermissionScreen({ onContinue }: { onContinue: () => void }) {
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
        <LocationPinOutline />
        <span>{text('text_loc_permission_user')}</span>
      </p>
      <div className={styles.action}>
        <Button onTap={onContinue} text={text('text_continue')} />
      </div>
    </section>
  );
}
