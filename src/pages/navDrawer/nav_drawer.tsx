// The home map's navigation drawer: the rider's head (picture, name, e-mail) and the entries to
// the account pages, in the service's order, with logout at the end. It calls no backend
// itself: it reads the user record, opens pages above the home map (staying open underneath)
// and hands the logout to the home map, which asks for the confirmation.
import { createContext, useCallback, useContext, useId, useReducer, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome, valueNotifierNotification } from '../../functions/notifiers';
import { state, type AppState } from '../../functions/state';
import { platform } from '../../platform';
import { fixedLabels } from '../../translations/fixedLabels';
import { text } from '../../translations/translation';
import {
  CreditCardIcon,
  EditIcon,
  FavoriteBorderIcon,
  InfoOutlineIcon,
  WalletIcon,
} from '../../widgets/icons';
import { defaultProfilePictureUrl, profilePictureOf } from '../../widgets/profilePicture';
import { rebuildsAfter, unreadBadge } from './nav_drawer.rules';
import styles from './nav_drawer.module.css';

/** How the drawer closes itself; the page that holds it provides it. */
export const NavDrawerControl = createContext<{ close(): void }>({ close: () => undefined });

interface Entry {
  key: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** Drawn at the row's end. */
  end?: ReactNode;
}

function Picture({ asset }: { asset: string }) {
  return <img className={styles.entryIcon} src={platform().assets.url(asset)} alt="" />;
}

function UnreadBadge({ version }: { version: number }) {
  // Rebuilt on its own whenever unread notifications are reported, and with the drawer.
  const select = useCallback(
    (app: AppState) => unreadBadge(app.userDetails),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version reads anew
    [version],
  );
  const badge = useAppState(valueNotifierNotification, select);
  if (badge === null) return null;
  return (
    <span className={styles.badge} data-part="UnreadBadge">
      {badge}
    </span>
  );
}

export function NavDrawer() {
  const { close } = useContext(NavDrawerControl);
  const navigator = useNavigator();
  const titleId = useId();
  // The drawer's own rebuilds (after the notifications entry, an awaited page that answered
  // true, the logout) read the record anew; so do the home map's, on which it is drawn.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const selectHead = useCallback(
    (app: AppState) => ({
      name: app.userDetails.name,
      email: app.userDetails.email,
      picture: profilePictureOf(app.userDetails, defaultProfilePictureUrl()),
      rtl: app.languageDirection === 'rtl',
      language: app.choosenLanguage,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version reads anew
    [version],
  );
  const head = useAppState(valueNotifierHome, selectHead);

  /** Opens an awaited page; the drawer rebuilds when it closes returning true. */
  const awaited = (open: () => Promise<unknown>) => () => {
    void open().then((result) => {
      if (rebuildsAfter(result)) rebuild();
    });
  };

  const openNotifications = () => {
    void navigator.push('NotificationPage');
    // Local to the device: the next user record brings the backend's count again.
    state.userDetails.notifications_count = 0;
    rebuild();
  };

  const logout = () => {
    state.logoutRequested = true;
    rebuild();
    valueNotifierHome.incrementNotifier();
    close();
  };

  const entries: Entry[] = [
    {
      key: 'notifications',
      icon: <Picture asset="assets/images/notification.svg" />,
      label: text('text_notification'),
      onTap: openNotifications,
      end: <UnreadBadge version={version} />,
    },
    {
      key: 'history',
      icon: <Picture asset="assets/images/history.png" />,
      label: text('text_enable_history'),
      onTap: () => void navigator.push('History'),
    },
    {
      key: 'paymentMethods',
      icon: <CreditCardIcon />,
      // The languages without this label show the service's English one.
      label: text('text_payment_methods', fixedLabels.paymentMethods),
      onTap: () => void navigator.push('PaymentMethods'),
    },
    {
      key: 'wallet',
      icon: <WalletIcon />,
      label: text('text_enable_wallet'),
      onTap: () => void navigator.push('WalletPage'),
    },
    {
      key: 'referral',
      icon: <Picture asset="assets/images/referral.svg" />,
      label: text('text_enable_referal'),
      onTap: () => void navigator.push('ReferralPage'),
    },
    {
      key: 'favourites',
      icon: <FavoriteBorderIcon />,
      label: text('text_favourites'),
      onTap: () => void navigator.push('Favorite'),
    },
    {
      key: 'faq',
      icon: <Picture asset="assets/images/faq.svg" />,
      label: text('text_faq'),
      onTap: () => void navigator.push('Faq'),
    },
    {
      key: 'sos',
      icon: <Picture asset="assets/images/sos.svg" />,
      label: text('text_sos'),
      onTap: awaited(() => navigator.push('Sos')),
    },
    {
      key: 'language',
      icon: <Picture asset="assets/images/changeLanguage.svg" />,
      label: text('text_change_language'),
      onTap: awaited(() => navigator.push('SelectLanguage')),
    },
    {
      key: 'complaints',
      icon: <Picture asset="assets/images/makecomplaint.png" />,
      label: text('text_make_complaints'),
      // A general complaint.
      onTap: awaited(() => navigator.push('MakeComplaint', { fromPage: 0 })),
    },
    {
      key: 'about',
      icon: <InfoOutlineIcon />,
      label: text('text_about'),
      onTap: () => void navigator.push('About'),
    },
    {
      key: 'logout',
      icon: <Picture asset="assets/images/logout.svg" />,
      label: text('text_logout'),
      onTap: logout,
    },
  ];

  return (
    <div className={styles.scrim} data-layer="drawer" onClick={close}>
      <nav
        className={styles.drawer}
        aria-labelledby={titleId}
        dir={head.rtl ? 'rtl' : 'ltr'}
        data-part="NavDrawer"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.content}>
          <div className={styles.head}>
            <img
              className={styles.picture}
              src={head.picture}
              alt={text('text_profile_picture')}
              data-part="DrawerPicture"
            />
            <div className={styles.headText}>
              <h2 className={styles.nameHeading}>
                <button
                  type="button"
                  id={titleId}
                  className={styles.name}
                  onClick={awaited(() => navigator.push('EditProfile'))}
                >
                  <span className={styles.nameText}>
                    <bdi>{shown(head.name)}</bdi>
                  </span>
                  <EditIcon className={styles.pencil} />
                </button>
              </h2>
              <p className={styles.email}>
                <bdi>{shown(head.email)}</bdi>
              </p>
            </div>
          </div>
          <ul className={styles.entries}>
            {entries.map((entry) => (
              <li key={entry.key}>
                <button
                  type="button"
                  className={styles.entry}
                  data-entry={entry.key}
                  onClick={entry.onTap}
                >
                  <span className={styles.iconBox}>{entry.icon}</span>
                  <span className={styles.label}>{entry.label}</span>
                  {entry.end}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </nav>
    </div>
  );
}

/** A record's text as shown: a text as it is, anything else as nothing. */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
