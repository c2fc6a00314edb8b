import { useEffect, useMemo, type MouseEvent } from 'react';
import { valueNotifierHome } from '../functions/notifiers';
import { platform } from '../platform';
import { colorProperties } from '../styles/styles';
import { htmlLang, isLanguageLoaded, loadLanguage } from '../translations/translation';
import styles from './MyApp.module.css';
import { Navigator, NavigatorController } from './navigator';
import type { AppRoutes } from './routes';
import { appRoutes, startRoute } from './routes/table';
import type { RouteMap } from './routes/types';
import { useAppState } from './useAppState';
import { useChangeCounter } from './useChangeCounter';
import { useSystemBack } from './useSystemBack';
import { MessageBarHost } from '../widgets/messageBarHost';
import { ShareSheetHost } from '../widgets/shareSheetHost';
import { ToastHost } from '../widgets/toastHost';
import { closeKeyboard } from '../widgets/keyboard';

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable]';

/** A tap that no control takes closes the on-screen keyboard. */
function dismissKeyboard(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  if (target.closest(INTERACTIVE)) return;
  closeKeyboard();
}

/** The root view: the phone-sized frame and the app's one navigator. */
export function MyApp<R extends RouteMap = AppRoutes>({
  controller,
}: {
  controller?: NavigatorController<R>;
}) {
  const navigator = useMemo(
    () =>
      controller ??
      new NavigatorController(appRoutes, startRoute(), () => platform().lifecycle.exitApp()),
    [controller],
  );
  useSystemBack(navigator);
  // The frame follows the chosen language's direction; pages that are always left to right
  // say so themselves.
  // A load that failed is tried again at the next raise.
  const homeChanges = useChangeCounter(valueNotifierHome);
  const language = useAppState(valueNotifierHome, (app) => app.choosenLanguage);
  const direction = useAppState(valueNotifierHome, (app) => app.languageDirection);
  useEffect(() => {
    // A language chosen before its texts were loaded shows in English until they arrive.
    if (isLanguageLoaded(language)) return;
    loadLanguage(language).then(
      () => {
        if (isLanguageLoaded(language)) valueNotifierHome.incrementNotifier();
      },
      (error: unknown) =>
        platform().logger.debug('the chosen texts cannot be loaded', String(error)),
    );
  }, [language, homeChanges]);
  return (
    <div
      className={styles.frame}
      style={colorProperties}
      dir={direction === 'rtl' ? 'rtl' : 'ltr'}
      lang={htmlLang(language)}
      onClick={dismissKeyboard}
    >
      <Navigator controller={navigator} />
      <MessageBarHost />
      <ToastHost />
      <ShareSheetHost />
    </div>
  );
}
