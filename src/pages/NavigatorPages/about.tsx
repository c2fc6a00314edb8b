// The About page: loads the service's information texts each time it opens and links to the
// terms, privacy and contact pages. It shows no busy layer and no error: a failed load leaves
// the texts empty.
import { useEffect, useReducer } from 'react';
import { useNavigator } from '../../app/navigator';
import { useRtl } from '../../app/useAppState';
import { getAppInfoText } from '../../functions/support';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { PageHeader } from '../../widgets/pageParts';
import styles from './about.module.css';

/** The load the page started on opening. */
let openingLoad: Promise<unknown> = Promise.resolve();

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

  useEffect(() => {
    let open = true;
    void openingLoad.finally(() => {
      if (open) rebuild();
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
    </main>
  );
}
