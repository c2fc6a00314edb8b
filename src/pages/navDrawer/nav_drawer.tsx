// The home map's navigation drawer. This first drawer carries the logout entry; the drawer's
// pages come with the account work. The drawer never logs out itself: it raises the request and
// the home map asks for the confirmation.
import { createContext, useContext, useId, useReducer } from 'react';
import { useNavigator } from '../../app/navigator';
import { valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import { fixedLabels } from '../../translations/fixedLabels';
import { text } from '../../translations/translation';
import { CreditCardIcon, WalletIcon } from '../../widgets/icons';
import styles from './nav_drawer.module.css';

/** How the drawer closes itself; the page that holds it provides it. */
export const NavDrawerControl = createContext<{ close(): void }>({ close: () => undefined });

const assetUrl = (path: string) => platform().assets.url(path);

export function NavDrawer() {
  const { close } = useContext(NavDrawerControl);
  const navigator = useNavigator();
  const titleId = useId();
  const rtl = state.languageDirection === 'rtl';
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  /** A general complaint; the drawer rebuilds when one was sent. */
  function makeComplaint(): void {
    void navigator.push('MakeComplaint', { fromPage: 0 }).then((sent) => {
      if (sent === true) rebuild();
    });
  }

  function logout(): void {
    state.logoutRequested = true;
    valueNotifierHome.incrementNotifier();
    close();
  }

  return (
    <div className={styles.scrim} data-layer="drawer" onClick={close}>
      <nav
        className={styles.drawer}
        aria-labelledby={titleId}
        dir={rtl ? 'rtl' : 'ltr'}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className={styles.title}>
          {String(state.userDetails.name ?? '')}
        </h2>
        <ul className={styles.entries}>
          <li>
            <button
              type="button"
              className={styles.entry}
              onClick={() => void navigator.push('History')}
            >
              <img className={styles.icon} src={assetUrl('assets/images/history.png')} alt="" />
              <span>{text('text_enable_history')}</span>
            </button>
          </li>
          <li>
            <button
              type="button"
              className={styles.entry}
              onClick={() => void navigator.push('PaymentMethods')}
            >
              <CreditCardIcon width="1.2em" height="1.2em" />
              <span>{text('text_payment_methods', fixedLabels.paymentMethods)}</span>
            </button>
          </li>
          <li>
            <button
              type="button"
              className={styles.entry}
              onClick={() => void navigator.push('WalletPage')}
            >
              <WalletIcon width="1.2em" height="1.2em" />
              <span>{text('text_enable_wallet')}</span>
            </button>
          </li>
          <li>
            <button type="button" className={styles.entry} onClick={makeComplaint}>
              <img
                className={styles.icon}
                src={assetUrl('assets/images/makecomplaint.png')}
                alt=""
              />
              <span>{text('text_make_complaints')}</span>
            </button>
          </li>
          <li>
            <button type="button" className={styles.entry} onClick={logout}>
              <LogoutIcon />
              <span>{text('text_logout')}</span>
            </button>
          </li>
        </ul>
      </nav>
    </div>
  );
}

function LogoutIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1.2em" height="1.2em" fill="currentColor" aria-hidden="true">
      <path d="M10 17l1.4-1.4-2.6-2.6H19v-2H8.8l2.6-2.6L10 7l-5 5 5 5zM4 5h8V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8v-2H4V5z" />
    </svg>
  );
}
