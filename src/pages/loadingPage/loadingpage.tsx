// The first page: the splash while the app prepares the device state, looks for a stored
// sign-in and decides where the app starts.
import { useReducer } from 'react';
import { useNavigator } from '../../app/navigator';
import { useOnOpening } from '../../app/useOnOpening';
import { navigate } from '../../app/routes/navigate';
// Each from its own module: the start-up's chunks hold what this page reaches, used or not.
import { state } from '../../functions/state';
import { valueNotifierHome } from '../../functions/notifiers';
import { getDetailsOfDevice, getLocalData, internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { loadLanguage } from '../../translations/translation';
import { StatusLayers } from '../noInternet/statusLayers';
import { startTarget } from './routing';
import { Splash } from './splash';
import { useAppState } from '../../app/useAppState';

export const SPLASH_PICTURE = 'assets/images/Splash.png';

/**
 * Asks for the notification permission where it is not given, then clears the badge. Runs
 * beside the start-up, which never waits for it nor depends on its outcome.
 */
function askNotificationPermission(): void {
  const notifications = platform().localNotifications;
  void (async () => {
    if (await notifications.isNotificationAllowed()) return;
    await notifications.requestPermission().catch(() => false);
    await notifications.setBadgeCount(0);
  })().catch((error: unknown) => {
    platform().logger.debug('notification permission check failed', String(error));
  });
}

/** Loads the texts of the restored language before the first page that shows them. */
async function loadChosenLanguage(): Promise<void> {
  if (state.choosenLanguage === '') return;
  try {
    await loadLanguage(state.choosenLanguage);
  } catch (error) {
    // The pages then show the English texts.
    platform().logger.debug('the chosen language could not be loaded', String(error));
  }
  // The frame takes the restored language and direction.
  valueNotifierHome.incrementNotifier();
}

export function LoadingPage() {
  const navigator = useNavigator();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const internet = useAppState(valueNotifierHome, (app) => app.internet);

  const getLanguageDone = async () => {
    askNotificationPermission();
    await getDetailsOfDevice();
    if (!state.internet) {
      redraw();
      return;
    }
    const result = await getLocalData();
    await loadChosenLanguage();
    const target = startTarget(result, state.internet);
    switch (target.kind) {
      case 'ride':
        navigate(navigator);
        break;
      case 'noInternet':
        state.internet = false;
        redraw();
        break;
      case 'page':
        setTimeout(() => {
          void navigator.pushReplacement(target.page);
        }, target.delayMs);
        break;
    }
  };

  // Once, when the page opens; the no-connection card's button runs it again.
  useOnOpening(() => void getLanguageDone());

  return (
    <Splash src={platform().assets.url(SPLASH_PICTURE)}>
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          internetTrue();
          void getLanguageDone();
          redraw();
        }}
        busy={false}
      />
    </Splash>
  );
}
