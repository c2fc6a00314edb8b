// The rider's trusted (SOS) contacts, as the last user record listed them: removable after a
// confirmation, and added from the phone book while the rider has fewer than five. The
// service's own entries ("admin") are neither listed nor counted. It always closes returning
// true, so the drawer redraws.
import { useCallback, useReducer, useState } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { deleteSos } from '../../functions/safety';
import type { AppState } from '../../functions/state';
import { getUserDetails, internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { reportCallFailure } from '../../widgets/callFailure';
import { RemoveCircleOutlineIcon } from '../../widgets/icons';
import { PageHeader, PageOverlay } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { contactText, ownContacts, showsAddButton } from './sos.rules';
import styles from './sos.module.css';

export function Sos() {
  const rtl = useRtl();
  const navigator = useNavigator();
  const [showRemoveConfirm, setShowRemoveConfirm] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [removeSosId, setRemoveSosId] = useState('');
  // Rebuilt whenever the user record is fetched again (after an add or a removal).
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  const select = useCallback(
    (app: AppState) => ({ contacts: app.sosData, internet: app.internet }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each rebuild reads anew
    [rebuilds],
  );
  const { contacts, internet } = useAppState(valueNotifierBook, select);

  const close = () => navigator.pop(true);
  useWillPop(() => {
    close();
    return false;
  });

  const add = async () => {
    // The picker may have re-read the list (a lost reply), whatever it answers.
    await navigator.push('PickContact');
    rebuild();
  };

  const confirm = async () => {
    setIsLoading(true);
    const answer = await deleteSos(removeSosId);
    // Offline, the card answers instead, and its button reads the list again.
    if (answer === 'success' || !reportCallFailure(answer)) setShowRemoveConfirm(false);
    setIsLoading(false);
    rebuild();
  };

  const own = ownContacts(contacts);

  return (
    <main
      className={styles.page}
      aria-label={text('text_sos')}
      data-page="Sos"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_sos')} onBack={close} />
        <img
          className={styles.picture}
          src={platform().assets.url('assets/images/sosimage.svg')}
          alt=""
        />
        <p className={styles.lead}>{text('text_trust_contact_3')}</p>
        <p className={styles.explain}>{text('text_trust_contact_4')}</p>
        <h2 className={styles.heading}>{text('text_yourTrustedContacts')}</h2>
        <div className={styles.list}>
          {own.length === 0 ? (
            <p className={styles.noData}>{text('text_noDataFound')}</p>
          ) : (
            <ul className={styles.rows}>
              {own.map((contact, index) => (
                <li key={index} className={styles.row}>
                  <div className={styles.texts}>
                    <span className={styles.name} dir="auto">
                      {contactText(contact.name)}
                    </span>
                    <bdi className={styles.number}>{contactText(contact.number)}</bdi>
                  </div>
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label={text('text_remove')}
                    onClick={() => {
                      setRemoveSosId(contactText(contact.id));
                      setShowRemoveConfirm(true);
                    }}
                  >
                    <RemoveCircleOutlineIcon />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        {showsAddButton(contacts) && (
          <div className={styles.add}>
            <Button text={text('text_add_trust_contact')} onTap={() => void add()} />
          </div>
        )}
      </div>
      {showRemoveConfirm && (
        <PageOverlay label={text('text_removeSos')} onClose={() => setShowRemoveConfirm(false)}>
          <p className={styles.question}>{text('text_removeSos')}</p>
          <Button text={text('text_confirm')} onTap={() => void confirm()} />
        </PageOverlay>
      )}
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          internetTrue();
          rebuild();
          // A removal whose reply was lost may have happened: the list is read again.
          void getUserDetails().then(rebuild);
        }}
        busy={isLoading}
      />
    </main>
  );
}
