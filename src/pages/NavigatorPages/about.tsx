// The About page: loads the service's information texts each time it opens and links to the
// terms, privacy and contact pages. It shows no busy layer; a failed load leaves the texts empty
// and says so: the no-connection card (whose button loads them again) or the failure bar.
import { useEffect, useReducer } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import type { AppState } from '../../functions/state';
import { getAppInfoText } from '../../functions/support';
import { internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { reportCallFailure } from '../../widgets/callFailure';
import { PageHeader } from '../../widgets/pageParts';
import { StatusLayers } from '../noInternet/statusLayers';
import styles from './about.module.css';

/** The load the page started on opening. */
let openingLoad: Promise<string | undefined> = Promise.resolve('success');

/** On opening (`getAppInformation`): loads the texts again; they are empty until the reply. */
export function getAppInformation(): void {
  openingLoad = getAppInfoText();
}

const LINKS = [
  { key: 'text_termsandconditions', route: 'TermsPage' },
  { key: 'text_privacy', route: 'PrivacyPage' },
  { key: 'text_contact_admin', route: 'ContactPage' },
] as const;

export function About() {
  const rtl = useRtl();
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Selected at every drawing: a failed load raises no counter, and the page draws again.
  const internet = useAppState(valueNotifierHome, (app: AppState) => app.internet);

  useEffect(() => {
    let open = true;
    void openingLoad.then((answer) => {
      if (!open) return;
      reportCallFailure(answer);
      rebuild();
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <main
      className={styles.page}
      aria-label={text('text_about')}
      data-page="About"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <PageHeader title={text('text_about')} onBack={() => navigator.pop()} />
      <img
        className={styles.picture}
        src={platform().assets.url('assets/images/aboutImage.svg')}
        alt=""
      />
      <nav className={styles.links}>
        {LINKS.map((link) => (
          <button
            type="button"
            key={link.route}
            className={styles.link}
            onClick={() => void navigator.push(link.route)}
          >
            {text(link.key)}
          </button>
        ))}
      </nav>
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          internetTrue();
          void getAppInfoText().then((answer) => {
            reportCallFailure(answer);
            rebuild();
          });
        }}
        busy={false}
      />
    </main>
  );
}
