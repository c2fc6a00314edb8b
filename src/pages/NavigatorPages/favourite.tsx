// The rider's favourite places, as the last user record listed them, each removable after a
// confirmation. Places are saved on the home map; this page only reads and removes them.
import { useCallback, useReducer, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { removeFavAddress } from '../../functions/places';
import type { AppState } from '../../functions/state';
import { getUserDetails, internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { reportCallFailure } from '../../widgets/callFailure';
import { RemoveCircleOutlineIcon } from '../../widgets/icons';
import { PageHeader, PageOverlay } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { placeIcon, shownText } from './favourite.rules';
import styles from './favourite.module.css';

export function Favorite() {
  const rtl = useRtl();
  const navigator = useNavigator();
  // Every fetch of the user record refills the list and raises the book counter; the page's
  // own rebuilds (after a removal, the retry) read it and the connectivity flag anew.
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  const select = useCallback(
    (app: AppState) => ({ places: app.favAddress, internet: app.internet }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each rebuild reads anew
    [rebuilds],
  );
  const { places, internet } = useAppState(valueNotifierBook, select);
  const [isLoading, setIsLoading] = useState(false);
  const [removeFav, setRemoveFav] = useState(false);
  const [removeFavId, setRemoveFavId] = useState<unknown>(null);

  const confirm = async () => {
    setIsLoading(true);
    const answer = await removeFavAddress(removeFavId);
    // Offline, the card answers instead, and its button reads the list again.
    if (answer === 'success' || !reportCallFailure(answer)) setRemoveFav(false);
    setIsLoading(false);
    rebuild();
  };

  return (
    <main
      className={styles.page}
      aria-label={text('text_favourites')}
      data-page="Favorite"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_favourites')} onBack={() => navigator.pop()} />
        <img
          className={styles.picture}
          src={platform().assets.url('assets/images/favpage.svg')}
          alt=""
        />
        {places.length === 0 ? (
          <p className={styles.noData}>{text('text_noDataFound')}</p>
        ) : (
          <ul className={styles.list}>
            {places.map((place, index) => (
              <li key={index} className={styles.place}>
                <p className={styles.name} dir="auto">
                  {shownText(place.address_name)}
                </p>
                <div className={styles.row}>
                  <img
                    className={styles.icon}
                    src={platform().assets.url(placeIcon(place.address_name))}
                    alt=""
                  />
                  <p className={styles.address} dir="auto">
                    {shownText(place.pick_address)}
                  </p>
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label={text('text_remove')}
                    onClick={() => {
                      setRemoveFavId(place.id);
                      setRemoveFav(true);
                    }}
                  >
                    <RemoveCircleOutlineIcon />
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      {removeFav && (
        <PageOverlay label={text('text_removeFav')} onClose={() => setRemoveFav(false)}>
          <p className={styles.question}>{text('text_removeFav')}</p>
          <Button text={text('text_confirm')} onTap={() => void confirm()} />
        </PageOverlay>
      )}
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          internetTrue();
          rebuild();
          // A removal whose reply was lost may have happened: the list is read again.
          void getUserDetails().then(rebuild);
        }}
        busy={isLoading}
      />
    </main>
  );
}
