import { useId } from 'react';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import { platform } from '../../platform';
import { languages, text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import styles from './noInternet.module.css';

// Shown before any language is chosen, whatever the text table holds.
const FIXED = {
  title: 'No Internet Connection',
  description: 'Please check your Internet connection, try enabling wifi or tey again later',
  button: 'Ok',
};

function cardTexts(language: string): typeof FIXED {
  const tableEmpty = Object.values(languages).every((table) => Object.keys(table).length === 0);
  if (tableEmpty || language === '') return FIXED;
  return {
    title: text('text_nointernet'),
    description: text('text_nointernetdesc'),
    button: text('text_ok'),
  };
}

/**
 * The full-screen no-connection card. It decides nothing: its button runs the page's retry
 * step (`onTap`), which sets the connectivity flag back and reloads what the page shows.
 */
export function NoInternet({ onTap }: { onTap: () => void }) {
  const titleId = useId();
  const descriptionId = useId();
  const texts = cardTexts(useAppState(valueNotifierHome, (app) => app.choosenLanguage));
  return (
    <div className={styles.veil} data-layer="NoInternet">
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
      >
        <img
          className={styles.picture}
          src={platform().assets.url('assets/images/noInternet.png')}
          alt=""
        />
        <h2 id={titleId} className={styles.title}>
          {texts.title}
        </h2>
        <p id={descriptionId} className={styles.description}>
          {texts.description}
        </p>
        <div className={styles.action}>
          <Button onTap={onTap} text={texts.button} />
        </div>
      </div>
    </div>
  );
}
