// Sandbox only: opens the drop-location page over the home map until the search sheet's
// choose-on-map row leads to it, signed in with the token stored in the preferences.
// "?open=drop-location" holds Mill Square as the pickup.
import { useEffect, useRef } from 'react';
import { useNavigator } from '../app/navigator';
import { latLng } from '../functions/position';
import { BearerClass, state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { homeMap, replaceOrAddPlace } from '../functions/map_page.state';
import { platform } from '../platform';
import styles from './EstimatesOpener.module.css';

const MILL_SQUARE = {
  address: '216 Mill Avenue, Quorvel City',
  at: latLng(41.4240557, -102.0960772),
};
/** How long the home map may take to write its own pickup before this one is set anyway. */
const HOME_MAP_SETTLES_MS = 10_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export default function DropOpener() {
  const navigator = useNavigator();
  // The home map is opened once, even when the effect runs twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const token = await (await platform().stores.openPreferences()).get('Bearer');
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      // The favourites come with the rider's record.
      if (token !== null) await getUserDetails();
      void navigator.pushReplacement('Maps');
      // The home map's location step empties the places, then its first camera rest writes
      // the pickup: the opener's pickup goes in after that.
      for (let waited = 0; waited < HOME_MAP_SETTLES_MS; waited += 100) {
        if (homeMap.addressList.some((place) => place.id === 'pickup')) break;
        await wait(100);
      }
      replaceOrAddPlace('pickup', MILL_SQUARE.address, MILL_SQUARE.at);
      void navigator.push('DropLocation');
    })();
  }, [navigator]);

  return <main className={styles.page} aria-label="Drop location" data-page="DropOpener" />;
}
