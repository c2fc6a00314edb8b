import { useState, type ReactElement } from 'react';
import { platform } from '../platform';
import { withinTime } from '../platform/deviceWaits';
import { isLanguageCode, type LanguageCode } from '../translations/languageCodes';
import { htmlLang, languageDirectionOf } from '../translations/translation';
import type { StartupErrorTexts } from './startupErrorTexts';
import styles from './StartupError.module.css';

const ENGLISH: StartupErrorTexts = {
  title: 'Quorvel could not start',
  failed: 'Preparing {step} failed. Check the connection and try again.',
  retry: 'Retry',
  retrying: 'Retrying…',
  steps: {},
};

/** How long the stored language may take to read before the screen shows in English. */
const LANGUAGE_READ_MS = 1_000;

/**
 * The rider's chosen language, as the language page stored it, or English: none chosen yet, a
 * store that cannot be read (it may be what failed) or one that does not answer in time.
 */
export async function storedLanguage(): Promise<LanguageCode> {
  try {
    const read = platform()
      .stores.openPreferences()
      .then((preferences) => preferences.get('choosenLanguage'));
    const code = await withinTime(read, LANGUAGE_READ_MS, 'stored language');
    return code !== null && isLanguageCode(code) ? code : 'en';
  } catch {
    return 'en';
  }
}

/** The screen's texts in `code`; English where they cannot be loaded (the network may be down). */
export async function startupErrorTextsIn(
  code: LanguageCode,
  load = () => import('./startupErrorTexts'),
): Promise<StartupErrorTexts> {
  if (code === 'en') return ENGLISH;
  try {
    return (await load()).startupErrorTexts[code];
  } catch {
    return ENGLISH;
  }
}

/** The start-up error for `step`, in the rider's language where it can be had. */
export async function startupErrorScreen(
  step: string,
  onRetry: () => Promise<void>,
): Promise<ReactElement> {
  const code = await storedLanguage();
  const texts = await startupErrorTextsIn(code);
  return (
    <StartupError
      texts={texts}
      language={texts === ENGLISH ? 'en' : code}
      step={step}
      onRetry={onRetry}
    />
  );
}

/** Plain full-screen error for a start-up step that failed, before the text table is loaded. */
function StartupError({
  texts,
  language,
  step,
  onRetry,
}: {
  texts: StartupErrorTexts;
  language: LanguageCode;
  step: string;
  onRetry: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const [before, after = ''] = texts.failed.split('{step}');
  return (
    <main
      className={styles.screen}
      role="alert"
      lang={htmlLang(language)}
      dir={languageDirectionOf(language)}
    >
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.text}>
        {before}
        <bdi>{texts.steps[step] ?? step}</bdi>
        {after}
      </p>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {busy ? texts.retrying : texts.retry}
      </button>
    </main>
  );
}
