// The complaint page: a title from the backend's list and a text of at least ten characters,
// sent as a general complaint (from the drawer) or as one about the trip the summary shows.
// The thank-you button closes it returning true; the back arrow and the system back, false.
import { useEffect, useId, useReducer, useState } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import { state, type AppState, type Json } from '../../functions/state';
import {
  getGeneralComplaint,
  makeGeneralComplaint,
  makeRequestComplaint,
} from '../../functions/support';
import { internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { isCallFailure, reportCallFailure } from '../../widgets/callFailure';
import { LoadFailedView, PageHeader } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { canSend, complaintType, titleText } from './makecomplaint.rules';
import styles from './makecomplaint.module.css';

/**
 * Defined outside the component, so the same selector function is handed over on every render.
 */
const readDirection = (app: AppState) => app.languageDirection;

/** `complaintTitleIndex`: the title the complaint is sent with. */
function chooseComplaintTitle(index: number): void {
  // The sending calls in `submit` take no arguments, so the chosen index reaches them through the
  // shared state.
  state.complaintTitleIndex = index;
}

/**
 * `fromPage` is used twice: `complaintType` turns it into the kind of titles to load, and `submit`
 * compares it with 1 to pick the sending call.
 */
export function MakeComplaint({ fromPage }: { fromPage: number }) {
  const navigator = useNavigator();
  // Starts true, so the busy layer is already up on the first drawing, before the effect has
  // started the load.
  const [isLoading, setIsLoading] = useState(true);
  const [showTitleList, setShowTitleList] = useState(false);
  const [description, setDescription] = useState('');
  const [showThankYou, setShowThankYou] = useState(false);
  // Copies of the process-wide choice, which the handlers write: the page draws from these.
  const [titles, setTitles] = useState<Json[]>([]);
  // An index into `titles`. It is read for the title field only while `titles` is not empty, and
  // goes back to 0 with a finished load.
  const [titleIndex, setTitleIndex] = useState(0);
  const [offline, setOffline] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Each retry of a load that brought no titles loads them again.
  const [loads, loadAgain] = useReducer((n: number) => n + 1, 0);
  const listId = useId();
  const direction = useAppState(valueNotifierHome, readDirection);

  // The handler pops the page itself so that the opener receives false. The false it returns is
  // its answer to the hook, not the page's result.
  useWillPop(() => {
    navigator.pop(false);
    return false;
  });

  useEffect(() => {
    // `getData`, once per opening; a run cut short (StrictMode) shows nothing of its answer.
    let open = true;
    // The shared fields are cleared before the call, so a list or text left by an earlier opening
    // cannot pass for this one's.
    state.complaintTitleIndex = 0;
    state.complaintDescription = '';
    state.generalComplaintList = [];
    // The answer tells only how the call went; the titles themselves are read from the shared
    // state afterwards.
    void getGeneralComplaint(complaintType(fromPage)).then((answer) => {
      // Tested before the shared index is written as well, so a late answer from a closed run
      // cannot reset a choice made since.
      if (!open) return;
      if (state.generalComplaintList.length > 0) state.complaintTitleIndex = 0;
      setTitles(state.generalComplaintList);
      setTitleIndex(state.complaintTitleIndex);
      // Both flags are set anew from each answer, so a retry that succeeds takes away what the
      // failed load had shown.
      setOffline(answer === 'no internet');
      setLoadFailed(isCallFailure(answer));
      setIsLoading(false);
    });
    return () => {
      open = false;
    };
  }, [fromPage, loads]);

  // Raising `loads` changes a dependency of the effect, which closes the old run and starts a new
  // one. The busy flag has to be raised here, because the effect only lowers it.
  const retryLoad = () => {
    setIsLoading(true);
    loadAgain();
  };

  // Writes the index twice: to the shared state for the sending call, and to the component's own
  // state so that the field and the list are drawn with it.
  function chooseTitle(index: number): void {
    chooseComplaintTitle(index);
    setTitleIndex(index);
    setShowTitleList(false);
  }

  const submit = async () => {
    // A text that `canSend` turns down ends here: no call is made and no message appears.
    if (!canSend(description)) return;
    setIsLoading(true);
    // Typing changes only the component's state, so the text must be copied to the shared state
    // before the call starts.
    state.complaintDescription = description;
    // With `fromPage` 1 the complaint is about the trip; any other value sends a general one.
    const answer = await (fromPage === 1 ? makeRequestComplaint() : makeGeneralComplaint());
    // Only 'success' opens the thank-you layer. After any other answer the form stays with its
    // text and title, since nothing here clears them, and the user can submit again.
    if (answer === 'success') setShowThankYou(true);
    if (answer === 'no internet') setOffline(true);
    reportCallFailure(answer);
    setIsLoading(false);
  };

  // One string serves as both placeholder and accessible name: the second complaint text followed
  // by the third in brackets.
  const hint = `${text('text_complaint_2')} (${text('text_complaint_3')})`;
  return (
    <main
      className={styles.page}
      aria-label={text('text_make_complaints')}
      data-page="MakeComplaint"
      dir={direction === 'rtl' ? 'rtl' : 'ltr'}
    >
      <PageHeader title={text('text_make_complaints')} onBack={() => navigator.pop(false)} />
      {titles.length > 0 && (
        <div className={styles.form}>
          <div className={styles.titleBox}>
            <button
              type="button"
              className={styles.titleField}
              aria-label={text('text_complaint_title')}
              aria-haspopup="listbox"
              aria-expanded={showTitleList}
              aria-controls={listId}
              onClick={() => setShowTitleList((open) => !open)}
            >
              <bdi className={styles.titleText}>{titleText(titles[titleIndex])}</bdi>
              <img
                className={showTitleList ? `${styles.chevron} ${styles.turned}` : styles.chevron}
                src={platform().assets.url('assets/images/chevron-down.png')}
                alt=""
              />
            </button>
            {showTitleList && (
              <ul
                id={listId}
                className={styles.titleList}
                role="listbox"
                aria-label={text('text_complaint_title')}
                data-layer="TitleList"
              >
                {titles.map((entry, index) => (
                  <li
                    key={index}
                    role="option"
                    aria-selected={index === titleIndex}
                    tabIndex={0}
                    className={styles.titleOption}
                    onClick={() => chooseTitle(index)}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter' || event.key === ' ') {
                        // A list item has no key handling of its own, so Enter and Space are
                        // handled here; without this call Space would also scroll the page.
                        event.preventDefault();
                        chooseTitle(index);
                      }
                    }}
                  >
                    <bdi>{titleText(entry)}</bdi>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <textarea
            className={styles.description}
            rows={5}
            aria-label={hint}
            placeholder={hint}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
          <div className={styles.submit}>
            <Button text={text('text_submit')} onTap={() => void submit()} />
          </div>
        </div>
      )}
      {showThankYou && (
        <div className={styles.veil} data-layer="ThankYou">
          <div
            className={styles.thanks}
            role="dialog"
            aria-modal="true"
            aria-label={text('text_thankyou')}
          >
            <p>{text('text_complaint_success')}</p>
            <p>{text('text_complaint_success_2')}</p>
            <Button text={text('text_thankyou')} onTap={() => navigator.pop(true)} />
          </div>
        </div>
      )}
      {loadFailed && titles.length === 0 && <LoadFailedView onRetry={retryLoad} />}
      <StatusLayers
        offline={offline}
        onRetry={() => {
          internetTrue();
          setOffline(false);
          // Loads again only when there are no titles. After a send that failed offline the form
          // is still there, so the card just closes and the user submits again.
          if (titles.length === 0) retryLoad();
        }}
        busy={isLoading}
        cardOnTop
      />
    </main>
  );
}
