// The referral page: the rider's own code with the service's reward text, a copy of the code to
// the clipboard and an invitation shared through the share sheet.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import type { AppState } from '../../functions/state';
import { getReferral } from '../../functions/support';
import { internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { buildSettings } from '../../platform/settings';
import { text } from '../../translations/translation';
import { isCallFailure } from '../../widgets/callFailure';
import { CopyIcon } from '../../widgets/icons';
import { InPageToast, LoadFailedView, PageHeader, useInPageToast } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { invitationText, referralCodeOf, rewardTextOf } from './referral.rules';
import styles from './referral.module.css';

/** The load the page started on opening. */
let openingLoad: Promise<string | undefined> = Promise.resolve('success');

/** On opening: fetches the referral data once, however often the page's effects run. */
export function openingReferral(): void {
  openingLoad = getReferral();
}

export function ReferralPage() {
  const rtl = useRtl();
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(true);
  // A refused or unreadable load says so, with a retry, rather than leaving the page blank.
  const [loadFailed, setLoadFailed] = useState(false);
  const { toastVisible, showToast } = useInPageToast('each');
  // The page follows the home counter; the call raises the book counter, which it does not
  // follow, so the end of each load reads the data anew.
  const [loads, loaded] = useReducer((n: number) => n + 1, 0);
  const select = useCallback(
    (app: AppState) => ({ referral: app.myReferralCode, internet: app.internet }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each finished load reads anew
    [loads],
  );
  const { referral, internet } = useAppState(valueNotifierHome, select);

  useEffect(() => {
    let open = true;
    void openingLoad.then((answer) => {
      if (!open) return;
      setLoadFailed(isCallFailure(answer));
      setIsLoading(false);
      loaded();
    });
    return () => {
      open = false;
    };
  }, []);

  const retry = async () => {
    internetTrue();
    setIsLoading(true);
    setLoadFailed(isCallFailure(await getReferral()));
    setIsLoading(false);
    loaded();
  };

  const code = referralCodeOf(referral);

  const copy = async () => {
    try {
      await platform().clipboard.write(code);
    } catch (error) {
      // Nothing was copied: the toast would tell the rider otherwise.
      platform().logger.debug('the code could not be copied', String(error));
      return;
    }
    showToast();
  };

  const invite = () => {
    void platform().share.shareText(
      invitationText(
        text('text_invitation_1'),
        code,
        text('text_invitation_2'),
        buildSettings().storeLinkUrl,
      ),
    );
  };

  return (
    <main
      className={styles.page}
      aria-label={text('text_enable_referal')}
      data-page="ReferralPage"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      {Object.keys(referral).length > 0 && (
        <div className={styles.content}>
          <PageHeader title={text('text_enable_referal')} onBack={() => navigator.pop()} />
          <div className={styles.body}>
            <img
              className={styles.picture}
              src={platform().assets.url('assets/images/referralpage.svg')}
              alt=""
            />
            <p className={styles.reward} dir="auto">
              {rewardTextOf(referral)}
            </p>
            <div className={styles.codeBox}>
              <bdi className={styles.code} data-part="ReferralCode">
                {code}
              </bdi>
              <button
                type="button"
                className={styles.copy}
                aria-label={text('text_copy_code')}
                onClick={() => void copy()}
              >
                <CopyIcon />
              </button>
            </div>
          </div>
          <div className={styles.invite}>
            <Button text={text('text_invite')} onTap={invite} />
          </div>
        </div>
      )}
      {loadFailed && Object.keys(referral).length === 0 && (
        <div className={styles.content}>
          <PageHeader title={text('text_enable_referal')} onBack={() => navigator.pop()} />
          <LoadFailedView onRetry={() => void retry()} />
        </div>
      )}
      <StatusLayers offline={!internet} onRetry={() => void retry()} busy={isLoading} />
      <InPageToast text={text('text_code_copied')} visible={toastVisible} />
    </main>
  );
}
