// The first-run language page: a tap on a row switches the app's language at once; the
// confirm stores the choice and opens the welcome page in this page's place.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getlangid } from '../../functions/account';
import { valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { useNavigator } from '../../app/navigator';
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform';
import { htmlLang, languageDirectionOf, text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { Loading } from '../loadingPage/loading';
import { LanguageList } from '../../widgets/languageList';
import { preloadLanguages, storeLanguage, useLatestLanguage } from '../../widgets/languageChoice';
import styles from './languages.module.css';
import { useAppState, useRtl } from '../../app/useAppState';

/** Makes `code` the app's language in memory; the frame and every listener redraw. */
function applyLanguage(code: string): void {
  // Both fields are set before the notifier fires: it carries no value, so listeners read `state`
  // when they are told to redraw. Firing earlier would let the frame draw the old direction.
  state.choosenLanguage = code;
  state.languageDirection = languageDirectionOf(code);
  valueNotifierHome.incrementNotifier();
}

/**
 * Tapping a row only changes the memory state through `applyLanguage`; nothing reaches the
 * preferences until `confirm` runs. The page's own texts, `dir` and `lang` follow that state, so
 * the title and button change language along with the list.
 */
export function Languages() {
  const navigator = useNavigator();
  const language = useAppState(valueNotifierHome, (app) => app.choosenLanguage);
  const rtl = useRtl();
  const [_isLoading, setIsLoading] = useState(false);
  // A ref beside the state, because a ref changes at once while `_isLoading` changes only with the
  // next render. A second tap handled before that render would still see the old state value and
  // start a second report.
  const busy = useRef(false);
  const choose = useLatestLanguage(applyLanguage);

  // Always opens in English, whatever an earlier run stored or tapped; set before the first paint.
  useLayoutEffect(() => applyLanguage('en'), []);
  useEffect(preloadLanguages, []);

  async function confirm(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    // Stays null when the store cannot be opened. The choice is then not stored, but the rider
    // still moves on with the language held in memory.
    let pref: KeyValueStore | null = null;
    try {
      pref = await platform().stores.openPreferences();
    } catch (error) {
      platform().logger.debug('the preferences cannot be opened', String(error));
    }
    // A failed report is logged and passed over, so it blocks neither the storing nor the next
    // page.
    try {
      await getlangid();
    } catch (error) {
      platform().logger.debug('the language report failed', String(error));
    }
    // The state is read here, after the awaits, so the stored pair is what the app holds now:
    // after a tap on Arabic, 'rtl' and 'ar'.
    if (pref) storeLanguage(pref, state.languageDirection, state.choosenLanguage);
    setIsLoading(false);
    busy.current = false;
    void navigator.pushReplacement('Auth');
  }

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      lang={htmlLang(language)}
      data-page="Languages"
    >
      <div className={styles.content}>
        <header className={styles.titleBar}>
          <h1 className={styles.title}>{text('text_choose_language')}</h1>
        </header>
        <div className={styles.pictureBox}>
          <img
            className={styles.picture}
            src={platform().assets.url('assets/images/selectLanguage.png')}
            alt=""
          />
        </div>
        <LanguageList marked={language} onChoose={choose} label={text('text_choose_language')} />
        <div className={styles.action}>
          <Button onTap={() => void confirm()} text={text('text_confirm')} />
        </div>
      </div>
      {_isLoading && <Loading />}
    </main>
  );
}
