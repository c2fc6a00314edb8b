// The list of the text table's languages that both language pages show, with one marked row.
import { languageName } from '../functions/languagesCode';
import { languageCodes, type LanguageCode } from '../translations/translation';
import { Isolated } from './isolated';
import styles from './languageList.module.css';

export interface LanguageListProps {
  /** The code of the marked row. */
  marked: string;
  onChoose: (code: LanguageCode) => void;
  /** The accessible name of the group (the page's title). */
  label: string;
}

export function LanguageList({ marked, onChoose, label }: LanguageListProps) {
  return (
    <div className={styles.list} role="radiogroup" aria-label={label}>
      {languageCodes.map((code) => {
        const checked = code === marked;
        return (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={checked}
            className={styles.row}
            data-code={code}
            onClick={() => onChoose(code)}
          >
            <span className={styles.name}>
              <Isolated>{languageName(code)}</Isolated>
            </span>
            <span className={styles.mark} aria-hidden="true">
              {checked && <span className={styles.dot} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}
