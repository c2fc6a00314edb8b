// The rating of the completed ride: one to five stars and a comment, sent with `userRating`;
// a sent rating returns the rider to the home map, a failed one leaves the page as it was.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { userRating } from '../../functions/rideActions';
import { state } from '../../functions/state';
import { text } from '../../translations/translation';
import { PersonIcon } from '../../widgets/icons';
import { failureText } from '../../widgets/callFailure';
import { useOneAtATime } from '../../widgets/oneAtATime';
import { Button } from '../../widgets/widgets';
import { Loading } from '../loadingPage/loading';
import { driverOf } from './invoice.rules';
import { canSubmit, STARS, starLit } from './review_page.rules';
import styles from './review_page.module.css';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { StarIcon } from '../../widgets/icons';
import { Isolated } from '../../widgets/isolated';

export function Review() {
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  // `userRating` reads the rating and the comment from the app state; the page shows its own
  // copies and writes both on every change.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');

  useEffect(() => {
    state.reviewRating = 0;
    state.reviewComment = '';
  }, []);

  const [problem, setProblem] = useState<string | null>(null);
  const sending = useOneAtATime();

  const submit = () =>
    sending.run(async () => {
      if (!canSubmit(state.reviewRating)) return;
      setIsLoading(true);
      setProblem(null);
      const answer = await userRating();
      if (answer === true) {
        void navigator.pushAndRemoveAll('Maps');
        return;
      }
      // Not stored: the stars and the comment stay for another try, and the page says why
      // (it has no no-connection card, so a lost connection is said here too).
      setProblem(failureText(answer, true, true));
      setIsLoading(false);
    });

  const driver = driverOf(useAppState(valueNotifierBook, (app) => app.userRequestData));
  const rtl = useRtl();
  return (
    <main
      className={styles.page}
      aria-label={text('text_submit')}
      data-page="Review"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.column}>
        {driver.picture ? (
          <img className={styles.picture} src={driver.picture} alt="" />
        ) : (
          <span className={styles.picture} aria-hidden="true">
            <PersonIcon />
          </span>
        )}
        <p className={styles.name} data-part="driver-name">
          <Isolated>{driver.name}</Isolated>
        </p>
        <div className={styles.stars} role="radiogroup" aria-label={text('text_trip_rating')}>
          {STARS.map((star) => (
            <button
              key={star}
              type="button"
              role="radio"
              aria-checked={rating === star}
              aria-label={`${star} ${text(star === 1 ? 'a11y_star' : 'a11y_stars')}`}
              className={styles.star}
              data-lit={starLit(star, rating)}
              onClick={() => {
                state.reviewRating = star;
                setRating(star);
              }}
            >
              <StarIcon width="100%" height="100%" />
            </button>
          ))}
        </div>
        <div className={styles.comment}>
          <textarea
            className={styles.commentField}
            aria-label={text('text_feedback')}
            placeholder={text('text_feedback')}
            rows={4}
            value={comment}
            dir="auto"
            onChange={(event) => {
              state.reviewComment = event.target.value;
              setComment(event.target.value);
            }}
          />
        </div>
        {problem !== null && (
          <p className={styles.name} role="alert">
            {problem}
          </p>
        )}
        <Button onTap={() => void submit()} text={text('text_submit')} />
      </div>
      {isLoading && <Loading />}
    </main>
  );
}
