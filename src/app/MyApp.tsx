import { useMemo, type MouseEvent } from 'react';
import { LoadingPage } from '../pages/loadingPage/loadingpage';
import { platform } from '../platform';
import { colorProperties } from '../styles/styles';
import styles from './MyApp.module.css';
import { Navigator, NavigatorController } from './navigator';
import { sandboxGallery } from './sandboxGallery';
import { sandboxOpener } from './sandboxOpener';
import { useSystemBack } from './useSystemBack';
import { MessageBarHost } from '../widgets/messageBarHost';

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable]';

/** A tap that no control takes closes the on-screen keyboard. */
function dismissKeyboard(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  if (target.closest(INTERACTIVE)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The root view: the phone-sized frame and the app's one navigator. */
export function MyApp({ controller }: { controller?: NavigatorController }) {
  const navigator = useMemo(
    () =>
      controller ??
      new NavigatorController(sandboxGallery() ?? sandboxOpener() ?? <LoadingPage />, () =>
        platform().lifecycle.exitApp(),
      ),
    [controller],
  );
  useSystemBack(navigator);
  return (
    <div className={styles.frame} style={colorProperties} onClick={dismissKeyboard}>
      <Navigator controller={navigator} />
      <MessageBarHost />
    </div>
  );
}
