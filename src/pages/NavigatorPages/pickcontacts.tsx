// The phone-book contact picker: one row per number of the phone book (read once per run of the
// app, again on refresh), numbers already trusted left out; the chosen one is stored as a new
// trusted contact. A refused or unreadable phone book shows the permission notice.
import { useCallback, useEffect, useEffectEvent, useReducer, useState } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { addSos } from '../../functions/safety';
import type { AppState } from '../../functions/state';
import { getUserDetails, internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import type { ContactsPermission } from '../../platform/contacts/types';
import { text } from '../../translations/translation';
import { ReplayCircleIcon } from '../../widgets/icons';
import { reportCallFailure } from '../../widgets/callFailure';
import { PageHeader, PermissionNotice } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { isAlreadyTrusted, phoneBookRows, trustedNumbers } from './pickcontacts.rules';
import { pickContacts } from './pickcontacts.state';
import styles from './pickcontacts.module.css';

/** Reads the permission; asks the rider when it is not granted. */
export async function getContactPermission(): Promise<ContactsPermission> {
  // A permission already granted is returned without a prompt; for any other status the rider's
  // answer to the request is the result.
  const contacts = platform().contacts;
  const status = await contacts.permissionStatus();
  return status === 'granted' ? status : contacts.requestPermission();
}

/**
 * How a load ended: held means the kept list had rows and the phone was not asked; refused and
 * unreadable both lead to the permission notice.
 */
type Outcome = 'held' | 'read' | 'refused' | 'unreadable';

/**
 * The load under way, or null. It lives outside the component so that overlapping callers, such as
 * a page mounted twice, wait for the same one.
 */
let reading: Promise<Outcome> | null = null;

/**
 * The phone-book load: nothing while the list is held; else the permission, then every contact.
 * One load at a time: a second asks for the same one.
 */
function loadPhoneBook(onReading: () => void): Promise<Outcome> {
  // Only the caller that starts the load has its onReading called; one that joins later just gets
  // the outcome.
  reading ??= (async (): Promise<Outcome> => {
    // An empty list does not count as held, so a phone book without numbers is read again at the
    // next opening.
    if (pickContacts.contacts.length > 0) return 'held';
    if ((await getContactPermission()) !== 'granted') return 'refused';
    // Raised only once access is granted, so the page is not shown busy while the rider answers
    // the permission request.
    onReading();
    try {
      const book = await platform().contacts.readAll();
      // The list is looked up after the read has finished, so if refresh replaced it meanwhile,
      // the rows land in the new one.
      pickContacts.contacts.push(...phoneBookRows(book));
      return 'read';
    } catch (error) {
      platform().logger.debug('the phone book cannot be read', String(error));
      // A failed read becomes an outcome instead of a rejection, so callers still reach the step
      // that ends the busy state.
      return 'unreadable';
    }
  })().finally(() => {
    // Cleared however the load ends; otherwise refresh and Done would get the old outcome back
    // instead of a new read.
    reading = null;
  });
  return reading;
}

/**
 * Rows come from the kept list, are filtered against the trusted numbers when drawn, and are
 * picked by a tap. The page closes with true only after the backend accepts the contact, and with
 * false when the rider leaves.
 */
export function PickContact() {
  const rtl = useRtl();
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  // The name decides which rows look chosen and whether Confirm is shown; the number is only sent
  // along with it.
  const [selectedName, setSelectedName] = useState('');
  const [selectedNumber, setSelectedNumber] = useState('');
  const [showPermissionNotice, setShowPermissionNotice] = useState(false);
  const held = useAppState(valueNotifierBook, () => pickContacts.contacts);
  // Starts from the kept list, so a later opening draws its rows at once. It is a copy because a
  // load pushes into the shared array in place, and React redraws only for a new array.
  const [rows, setRows] = useState(() => [...held]);
  // Rebuilt by its own state changes only: each reads the trusted numbers and the flag anew.
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  const select = useCallback(
    (app: AppState) => ({ trusted: trustedNumbers(app.sosData), internet: app.internet }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each rebuild reads anew
    [rebuilds],
  );
  const { trusted, internet } = useAppState(valueNotifierBook, select);

  // The common end of every load: the busy state goes, a failure brings the notice, and the rows
  // are copied anew from the kept list.
  const loaded = (outcome: Outcome) => {
    setIsLoading(false);
    if (outcome === 'refused' || outcome === 'unreadable') setShowPermissionNotice(true);
    setRows([...pickContacts.contacts]);
  };

  const getContact = async () => {
    loaded(await loadPhoneBook(() => setIsLoading(true)));
  };

  // Lets the effect below run on mount only and still call the current version of loaded.
  const onLoaded = useEffectEvent(loaded);
  useEffect(() => {
    // Turns false on unmount, so a late outcome no longer touches the closed page; the rows read
    // are still kept for the next opening.
    let open = true;
    void loadPhoneBook(() => setIsLoading(true)).then((outcome) => {
      if (open) onLoaded(outcome);
    });
    return () => {
      open = false;
    };
  }, []);

  // Leaving by the system's back goes through here, so the opener gets false just as it does from
  // the header's arrow.
  useWillPop(() => {
    navigator.pop(false);
    return false;
  });

  const refresh = () => {
    // The kept list must be emptied first, or the load would answer held and read nothing. The
    // selection is left alone, so Confirm stays.
    pickContacts.contacts = [];
    setRows([]);
    void getContact();
  };

  const confirm = async () => {
    setIsLoading(true);
    const answer = await addSos(selectedName, selectedNumber);
    if (answer === 'success') navigator.pop(true);
    else reportCallFailure(answer);
    setIsLoading(false);
    // Reads the internet flag again, which brings up the no-connection card when the call was
    // dropped.
    rebuild();
  };

  // Filtered when drawn and not when loaded, so the kept list stays complete and a changed trusted
  // list takes effect without another read. With +15550100199 trusted, a row with 555 010 0199 is
  // left out.
  const shown = rows.filter((row) => !isAlreadyTrusted(row.phone, trusted));

  return (
    <main
      className={styles.page}
      aria-label={text('text_sos')}
      data-page="PickContact"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader
          title={text('text_sos')}
          onBack={() => navigator.pop(false)}
          start={
            <button
              type="button"
              className={styles.refresh}
              aria-label={text('text_refresh')}
              onClick={refresh}
            >
              <ReplayCircleIcon />
            </button>
          }
        />
        <ul className={styles.list}>
          {shown.map((row, index) => {
            // Compared by name, so all rows of a contact with two numbers show the dot, while the
            // number sent is that of the row tapped last.
            const chosen = row.name === selectedName;
            return (
              <li key={index}>
                <button
                  type="button"
                  className={styles.row}
                  aria-pressed={chosen}
                  onClick={() => {
                    setSelectedName(row.name);
                    setSelectedNumber(row.phone);
                  }}
                >
                  <span className={styles.texts}>
                    <span className={styles.name} dir="auto">
                      {row.name}
                    </span>
                    <bdi className={styles.phone}>{row.phone}</bdi>
                  </span>
                  <span className={styles.ring} aria-hidden="true">
                    {chosen && <span className={styles.dot} />}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        {selectedName !== '' && (
          <div className={styles.confirm}>
            <Button text={text('text_confirm')} onTap={() => void confirm()} />
          </div>
        )}
      </div>
      {showPermissionNotice && (
        <PermissionNotice
          message={text('text_open_contact_setting')}
          onOpenSettings={() => void platform().contacts.openAppSettings()}
          onDone={() => {
            // Hidden before the new attempt; if access is still refused, the outcome shows the
            // notice again.
            setShowPermissionNotice(false);
            void getContact();
          }}
          onClose={() => {
            setShowPermissionNotice(false);
            navigator.pop(false);
          }}
        />
      )}
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          // The flag is set before the rebuild, so the rebuild reads it and the card goes at once,
          // without waiting for the user details.
          internetTrue();
          rebuild();
          // An addition whose reply was lost may have happened: the trusted list is read again.
          void getUserDetails().then(rebuild);
        }}
        busy={isLoading}
        cardOnTop
      />
    </main>
  );
}
