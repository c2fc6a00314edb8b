// The questions and answers for the rider's area, one answer open at a time. The list is asked
// for by the position the app tracks or, without one, by one fresh reading; a reading that fails
// or does not come within ten seconds ends the load with a message, never a page left busy.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { state, type AppState } from '../../functions/state';
import { getFaqData } from '../../functions/support';
import { internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { withinTime } from '../../platform/deviceWaits';
import { text } from '../../translations/translation';
import { isCallFailure } from '../../widgets/callFailure';
import { LoadFailedView, PageHeader } from '../../widgets/pageParts';
import { StatusLayers } from '../noInternet/statusLayers';
import { faqArea, FAQ_POSITION_LIMIT_MS } from './faq.rules';
import styles from './faq.module.css';

/** Asks for the list by the rider's position: the call's answer, or false without a position. */
export async function faqDatas(): Promise<string | undefined | false> {
  let position = state.currentLocation;
  if (position === null) {
    try {
      const fix = await withinTime(
        platform().location.getCurrentPosition('high'),
        FAQ_POSITION_LIMIT_MS,
        'the FAQ position',
      );
      position = { latitude: fix.latitude, longitude: fix.longitude };
    } catch (error) {
      platform().logger.debug('no position for the FAQ', String(error));
      return false;
    }
  }
  return getFaqData(position.latitude, position.longitude);
}

/** The load the page started on opening. */
let openingLoad: Promise<string | undefined | false> = Promise.resolve('success');

/** On opening: loads the list once, however often the page's effects run. */
export function openingFaq(): void {
  openingLoad = faqDatas();
}

export function Faq() {
  const rtl = useRtl();
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedQuestion, setSelectedQuestion] = useState<number | null>(null);
  const [noPosition, setNoPosition] = useState(false);
  // The last load's answer: "No Data Found" only after a list was read.
  const [loadAnswer, setLoadAnswer] = useState<string | undefined | false>(undefined);
  // The content follows the book counter; the end of a load reads the connectivity flag anew.
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  const select = useCallback(
    (app: AppState) => ({ entries: app.faqData, internet: app.internet }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each rebuild reads anew
    [rebuilds],
  );
  const { entries, internet } = useAppState(valueNotifierBook, select);

  const finished = useCallback((answer: string | undefined | false) => {
    setNoPosition(answer === false);
    setLoadAnswer(answer);
    setLoaded(true);
    setIsLoading(false);
    rebuild();
  }, []);

  useEffect(() => {
    let open = true;
    // A reply after the page was closed only replaces the list.
    void openingLoad.then((answer) => {
      if (open) finished(answer);
    });
    return () => {
      open = false;
    };
  }, [finished]);

  const retry = async () => {
    internetTrue();
    setIsLoading(true);
    setLoaded(false);
    rebuild();
    finished(await faqDatas());
  };

  const area = faqArea(entries.length, loaded);

  return (
    <main
      className={styles.page}
      aria-label={text('text_faq')}
      data-page="Faq"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_faq')} onBack={() => navigator.pop()} />
        <img
          className={styles.picture}
          src={platform().assets.url('assets/images/faqPage.svg')}
          alt=""
        />
        {noPosition && (
          <p className={styles.message} role="alert">
            {text('text_faq_no_position')}
          </p>
        )}
        <div className={styles.list}>
          {area === 'noData' &&
            // (Without a position the page says so above.)
            (loadAnswer === 'success' || loadAnswer === false ? (
              <p className={styles.noData}>{text('text_noDataFound')}</p>
            ) : (
              isCallFailure(loadAnswer) && <LoadFailedView onRetry={() => void retry()} />
            ))}
          {area === 'list' &&
            entries.map((entry, index) => {
              const open = index === selectedQuestion;
              return (
                <button
                  type="button"
                  key={index}
                  className={styles.card}
                  aria-expanded={open}
                  onClick={() => setSelectedQuestion(index)}
                >
                  <span className={styles.questionRow}>
                    <span className={styles.question} dir="auto">
                      {typeof entry.question === 'string' ? entry.question : ''}
                    </span>
                    <img
                      className={open ? `${styles.chevron} ${styles.turned}` : styles.chevron}
                      src={platform().assets.url('assets/images/chevron-down.svg')}
                      alt=""
                    />
                  </span>
                  {open && (
                    <span className={styles.answer} dir="auto">
                      {typeof entry.answer === 'string' ? entry.answer : ''}
                    </span>
                  )}
                </button>
              );
            })}
        </div>
      </div>
      <StatusLayers offline={!internet} onRetry={() => void retry()} busy={isLoading} />
    </main>
  );
}
