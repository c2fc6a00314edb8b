// The drawer's language page: a tap only moves the mark; the confirm switches the app's
// language, reports and stores it, and answers true. Going back answers false.
import { useEffect, useRef, useState } from 'react';
import { getlangid } from '../../functions/account';
import { valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { platform, type KeyValueStore } from '../../platform';
import { htmlLang, languageDirectionOf, loadLanguage, text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { BackButton } from '../../widgets/backButton';
import { LanguageList } from '../../widgets/languageList';
import { preloadLanguages, storeLanguage } from '../../widgets/languageChoice';
import { Loading } from '../loadingPage/loading';
import styles from './selectlanguage.module.css';

/** The app's preferences store; opened here when start-up never opened it. */
async function preferences(): Promise<KeyValueStore | null> {
  if (state.pref) return state.pref;
  try {
    return await platform().stores.openPreferences();
  } catch (error) {
    platform().logger.debug('the preferences cannot be opened', String(error));
    return null;
  }
}

export function SelectLanguage() {
  const navigator = useNavigator();
  const language = useAppState(valueNotifierHome, (app) => app.choosenLanguage);
  const rtl = useRtl();
  const [selectedLanguage, setSelectedLanguage] = useState(language);
  const [_isLoading, setIsLoading] = useState(false);
  const open = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(preloadLanguages, []);

  // The back arrow and the system back close the page with false, also while it is busy.
  const back = () => {
    if (!open.current) return;
    open.current = false;
    navigator.pop(false);
  };
  useWillPop(() => {
    back();
    return false;
  });

  async function confirm(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    try {
      await loadLanguage(selectedLanguage);
    } catch (error) {
      // Its screens fall back to English until the texts can be fetched.
      platform().logger.debug('the chosen texts cannot be loaded', String(error));
    }
    state.choosenLanguage = selectedLanguage;
    state.languageDirection = languageDirectionOf(selectedLanguage);
    setIsLoading(true);
    try {
      await getlangid();
    } catch (error) {
      platform().logger.debug('the language report failed', String(error));
    }
    const pref = await preferences();
    if (pref) storeLanguage(pref, state.languageDirection, selectedLanguage);
    valueNotifierHome.incrementNotifier();
    busy.current = false;
    // Left with the back key meanwhile: the choice stands, but this page is gone.
    if (!open.current) return;
    setIsLoading(false);
    open.current = false;
    navigator.pop(true);
  }

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      lang={htmlLang(language)}
      data-page="SelectLanguage"
    >
      <div className={styles.content}>
        <header className={styles.titleBar}>
          <h1 className={styles.title}>{text('text_change_language')}</h1>
          <BackButton className={styles.back} onTap={back} />
        </header>
        <div className={styles.pictureBox}>
          <img
            className={styles.picture}
            src={platform().assets.url('assets/images/selectLanguage.png')}
            alt=""
          />
        </div>
        <LanguageList
          marked={selectedLanguage}
          onChoose={setSelectedLanguage}
          label={text('text_change_language')}
        />
        <div className={styles.action}>
          <Button onTap={() => void confirm()} text={text('text_confirm')} />
        </div>
      </div>
      {_isLoading && <Loading />}
    </main>
  );
}
