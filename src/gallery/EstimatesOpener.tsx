// Sandbox only: opens the booking screen for a new booking until the home map's place search
// leads to it, signed in with the token stored in the preferences. "?open=estimates" books from
// Mill Square to Quorvel College, "&drop=none" from Mill Square without destination, and
// "&pick=far" from a road outside the city.
import { useEffect } from 'react';
import { useNavigator } from '../app/navigator';
import type { SandboxRoutes } from '../app/routes';
import { latLng } from '../functions/position';
import { AddressList, BearerClass, state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { homeMap } from '../functions/map_page.state';
import { platform } from '../platform';
import styles from './EstimatesOpener.module.css';

const MILL_SQUARE = new AddressList(
  '216 Mill Avenue, Quorvel City',
  latLng(41.4240557, -102.0960772),
  'pickup',
);
const OUTSIDE = new AddressList('1 Prairie Road, Far County', latLng(40.5, -100.5), 'pickup');
const COLLEGE = new AddressList(
  '244 College Avenue, Quorvel City',
  latLng(41.4266357, -102.0660772),
  'drop',
);

export default function EstimatesOpener({
  withDrop,
  farPickup,
}: SandboxRoutes['EstimatesOpener']['params']) {
  const navigator = useNavigator();

  useEffect(() => {
    const pickup = farPickup ? OUTSIDE : MILL_SQUARE;
    let mounted = true;
    void (async () => {
      const token = await (await platform().stores.openPreferences()).get('Bearer');
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      homeMap.addressList = withDrop ? [pickup, COLLEGE] : [pickup];
      // The service's settings (ride later, the search time) come with the rider's record.
      if (token !== null) await getUserDetails();
      if (!mounted) return;
      void navigator.pushReplacement('BookingConfirmation', {
        bookingType: withDrop ? undefined : 2,
      });
    })();
    return () => {
      mounted = false;
    };
  }, [navigator, withDrop, farPickup]);

  return <main className={styles.page} aria-label="Booking" data-page="EstimatesOpener" />;
}
