// The drop-location page: the rider moves the map under a drop pin that stays at the centre, or
// searches a place, and Confirm makes it the "drop". With the pickup held as well the page gives
// its place to the booking screen. The place under the pin can be saved as a favourite.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { getCurrentLocation } from '../../functions/location';
import { geoCoding, geoCodingForLatLng, getAutoAddress } from '../../functions/mapServices';
import { valueNotifierHome } from '../../functions/notifiers';
import { latLng, type LatLng } from '../../functions/position';
import { state, type Json } from '../../functions/state';
import { internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { CameraUpdate, type CameraPosition, type MapController } from '../../platform/maps/types';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { BackButton } from '../../widgets/backButton';
import { StatusLayers } from '../noInternet/statusLayers';
import {
  confirmDrop,
  dropCameraRest,
  dropHeart,
  dropLayers,
  dropLocation,
  dropSearchStep,
  dropSuggestions,
  setDropPinAddress,
  type DropLayer,
} from './drop_loc_select.rules';
import { draftFavourite } from './favourite_draft';
import { FIRST_PIN } from './map_page.screen';
import { PickupLookups } from './map_page.rules';
import { goToMyLocation, openingPosition } from './my_location';
import { ClockIcon, HeartIcon, MyLocationIcon } from '../../widgets/icons';
import { SaveFavourite } from './save_favourite';
import { LocationPopup } from './sos/sosLayers';
import styles from './drop_loc_select.module.css';
import { closeKeyboard } from '../../widgets/keyboard';
import { useAppState, useRtl } from '../../app/useAppState';
import { useMyLocation } from './map_overlays';
import { Isolated } from '../../widgets/isolated';

/**
 * The pin is a plain image laid over the page, not a map marker, so it never moves with the map.
 * The place it points to is the camera target.
 */
export const DROP_PIN_ASSET = 'assets/images/dropmarker.png';
/**
 * Shared by the opening camera, the position step and a chosen suggestion. The my-location button
 * does not use it; its zoom is decided in `goToMyLocation`.
 */
const ZOOM = 14;
const BUTTON_BLUE = '#0043a4';

/**
 * Builds a handler for `.catch`: `what` is fixed when the call is made, and the error is added
 * when it fails. A camera or style failure then ends as a debug line instead of an unhandled
 * rejection.
 */
function log(what: string) {
  return (error: unknown) => platform().logger.debug(what, String(error));
}

/**
 * Passed to `useState` as a function, so each mount starts from a fresh object. The address is not
 * among these fields: it lives in `dropLocation` and is still there on the next visit.
 */
function firstDropFields() {
  return {
    /** Empty until the position step has ended, then "3": the map shows. */
    screenState: '' as '' | '3',
    isLoading: false,
    dropLatLng: latLng(FIRST_PIN.latitude, FIRST_PIN.longitude),
    favouriteName: '',
    locationSettingsShown: false,
    saveFavouriteShown: false,
  };
}

type DropFields = ReturnType<typeof firstDropFields>;

/**
 * Two points are kept apart here. `cameraTarget` follows every camera move, while `dropLatLng`
 * changes only once a position is found, a lookup is answered or a suggestion is chosen. Confirm,
 * the favourite draft and the search all use `dropLatLng`, so panning alone does not change what
 * gets stored.
 */
export function DropLocation() {
  const navigator = useNavigator();
  const [fields, setFields] = useState(firstDropFields);
  const address = useAppState(valueNotifierHome, () => dropLocation.dropPinAddress);
  const favourites = useAppState(valueNotifierHome, (app) => app.favAddress);
  const autoFill = useAppState(valueNotifierHome, (app) => app.addAutoFill);
  const internet = useAppState(valueNotifierHome, (app) => app.internet);
  const myLocation = useMyLocation(valueNotifierHome);
  const rtl = useRtl();
  // The count itself is never read. Raising it forces a render after a change to the plain `state`
  // object, which React cannot notice by itself.
  const [, setRedraws] = useState(0);
  const [searchText, setSearchText] = useState('');
  // One session token for every search of the page.
  const [searchSessionToken] = useState(() => globalThis.crypto.randomUUID());
  // Held for the whole mount because every camera rest must go through the same instance; that is
  // how an older lookup can be told from the latest one.
  const [lookups] = useState(() => new PickupLookups());
  // What async work reads when it resumes: the fields as last set, not as they were captured.
  const fieldsRef = useRef(fields);
  // Null until the map reports itself created. Callers use `?.`, so a camera move or a style
  // change before that is skipped.
  const controllerRef = useRef<MapController | null>(null);
  // The latest camera target; kept without a redraw, nothing shows it.
  const cameraTarget = useRef<LatLng>(fields.dropLatLng);
  // Lowered on unmount. Async work checks it after each await, before touching fields or the
  // camera.
  const shown = useRef(true);

  const redraw = useCallback(() => {
    if (shown.current) setRedraws((count) => count + 1);
  }, []);
  // The ref is written before the state, so a second update in the same tick builds on the first,
  // and a handler that runs before the next render already sees the new values.
  const update = useCallback((patch: Partial<DropFields>) => {
    if (!shown.current) return;
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
  }, []);

  /**
   * The position step: the rider's position, when the permission is there; never asks for it.
   * It stops where `live` answers false: the page is gone, or the mount that started it.
   */
  const getLocs = useCallback(
    async (live: () => boolean = () => shown.current) => {
      const location = platform().location;
      // A failed permission check counts as denied, so the step still reaches its end and the map
      // still opens, at the first pin position.
      const permission = await location.checkPermission().catch(() => 'denied' as const);
      if (!live()) return;
      if (permission === 'granted') {
        // Granted, yet no position: the pin stays where it is.
        const here = await openingPosition('the drop page');
        // Checked again because finding the position is a second wait, during which the page may
        // have closed.
        if (!live()) return;
        if (here) {
          // On the first run there is no controller yet, so the animation is skipped and the map
          // simply opens at `dropLatLng`. On a later run, after "Done" in the popup, the map
          // exists and moves: a fix at 41.46, -102.04 animates there at zoom 14.
          cameraTarget.current = here;
          update({ dropLatLng: here });
          // To the position just found: `center` may be a place chosen since.
          controllerRef.current
            ?.animateCamera(CameraUpdate.newLatLngZoom(here, ZOOM))
            .catch(log('the camera cannot move'));
        }
      }
      // Reached with or without permission or a position. It must come after `dropLatLng` is set,
      // because the map mounts on "3" and takes its initial camera from that field.
      update({ screenState: '3', isLoading: false });
    },
    [update],
  );

  // `live` belongs to one run of the effect, while `shown` is shared by all of them. If the effect
  // is torn down and run again, `shown` is true once more, but the position step of the first run
  // still sees its own `live` as false and stops.
  useEffect(() => {
    let live = true;
    shown.current = true;
    void getLocs(() => live);
    const stopResume = platform().lifecycle.onResume(() => {
      controllerRef.current?.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
      // Restarts the refresh only when no timer is held and the location is allowed. With a timer
      // already set, a second resume starts nothing.
      if (state.locationTimer === null && state.locationAllowed === true) getCurrentLocation();
    });
    return () => {
      live = false;
      shown.current = false;
      stopResume();
    };
  }, [getLocs]);

  const onMapCreated = useCallback((controller: MapController) => {
    controllerRef.current = controller;
    controller.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
  }, []);

  // The pin stays at the centre, so the camera target is the point under it. It goes into a ref
  // because moves arrive in quick succession and a render for each would be wasted.
  const onCameraMove = useCallback((camera: CameraPosition) => {
    cameraTarget.current = latLng(camera.target.latitude, camera.target.longitude);
  }, []);

  // Runs each time the camera comes to rest, including after moves made by the code. It either
  // closes the suggestion list or looks up the address under the pin.
  const onCameraIdle = useCallback(async () => {
    if (dropCameraRest(state.addAutoFill) === 'closeList') {
      // The rest after a chosen place: the list closes, the chosen address stays.
      state.addAutoFill = [];
      setSearchText('');
      redraw();
      return;
    }
    // Only a real address is kept, with the point it is the address of, and only the answer to
    // the latest lookup: answers can arrive out of order.
    const lookup = lookups.begin(cameraTarget.current);
    const answer = await geoCoding(lookup.position.latitude, lookup.position.longitude);
    if (!shown.current) return;
    // Gives a place only for the latest lookup with a usable address. Pan to 41.44 and then 41.45:
    // if "2 Second Street" arrives first, it is kept, and the late "1 First Street" is dropped. An
    // empty answer, "no internet" or undefined leaves the old address and point in place.
    const place = lookups.answer(lookup, answer);
    if (place) {
      // Address and point change together, so Confirm cannot pair a new name with the old
      // position.
      setDropPinAddress(place.address);
      update({ dropLatLng: place.position });
    }
    // A network failure has cleared `internet`: the no-connection card shows.
    redraw();
  }, [lookups, redraw, update]);

  const onSearch = (input: string) => {
    setSearchText(input);
    // "Mil" gives no step and leaves any list as it is, "Mill" starts a search, and an emptied
    // field clears the list.
    const step = dropSearchStep(input);
    if (step === 'clear') {
      state.addAutoFill = [];
      redraw();
    } else if (step === 'search') {
      // Searches near the kept drop point. The reply is not read here: the rows come from
      // `state.addAutoFill`, which the page watches through the notifier.
      const { latitude, longitude } = fieldsRef.current.dropLatLng;
      void getAutoAddress(input, searchSessionToken, latitude, longitude);
    }
  };

  const chooseSuggestion = async (prediction: Json) => {
    const found = await geoCodingForLatLng(String(prediction.place_id ?? ''));
    // No position for the place: nothing is stored, so no name goes with the wrong point.
    if (!found || !shown.current) {
      // The list stays open, and the previous address and point are untouched, so another row can
      // be tried.
      redraw();
      return;
    }
    // The suggestion list is deliberately left filled here. The move below ends in a camera rest,
    // which sees the list, closes it and skips the lookup. Emptying it now would let that rest
    // replace the chosen name with a looked-up address.
    setDropPinAddress(String(prediction.description ?? ''));
    cameraTarget.current = found;
    update({ dropLatLng: found });
    controllerRef.current
      ?.moveCamera(CameraUpdate.newLatLngZoom(found, ZOOM))
      .catch(log('the camera cannot move'));
    closeKeyboard();
  };

  const onConfirm = () => {
    // Reads the point from the ref, so it is the one last set even if no render has happened
    // since.
    const result = confirmDrop(dropLocation.dropPinAddress, fieldsRef.current.dropLatLng);
    // With any other result the page stays. A list with two pickups, for example, gains its drop
    // but does not lead to booking. Replacing rather than pushing means that going back from
    // booking leads to the page before this one.
    if (result === 'booking') void navigator.pushReplacement('BookingConfirmation');
  };

  // Hands over functions instead of values, because the work is asynchronous and must see the
  // controller and the page as they are when it resumes.
  const onMyLocation = () =>
    goToMyLocation({
      mapController: () => controllerRef.current,
      isShown: () => shown.current,
      showSettingsPopup: () => update({ locationSettingsShown: true }),
    });

  const heart = dropHeart(address, favourites);
  const onHeart = () => {
    // The button carries only `aria-disabled`, which does not block clicks, so this check is what
    // stops a saved address from opening the overlay.
    if (heart.favourite) return;
    // The draft is filled before the overlay opens and pairs the shown address with its own point,
    // not with the current camera target.
    draftFavourite(address, fieldsRef.current.dropLatLng);
    update({ saveFavouriteShown: true });
  };

  const { MapView } = platform().maps;
  // Limits what is listed: nine predictions give seven rows.
  const suggestions = dropSuggestions(autoFill);

  // The rules list the busy layer and the no-connection card last; they are drawn together.
  const drawn: Record<Exclude<DropLayer, 'loading' | 'noInternet'>, () => ReactNode> = {
    // The typed name is kept in the page's fields, so it survives closing and reopening the
    // overlay, and it stays separate from the home map's draft name.
    saveFavourite: () => (
      <SaveFavourite
        name={fields.favouriteName}
        setName={(favouriteName) => update({ favouriteName })}
        onClose={() => update({ saveFavouriteShown: false })}
        setLoading={(on) => update({ isLoading: on })}
        isShown={() => shown.current}
      />
    ),
    locationSettings: () => (
      <LocationPopup
        onClose={() => update({ locationSettingsShown: false })}
        onDone={() => {
          // One update closes the popup and raises the busy layer, so there is no render in
          // between with neither of them.
          update({ locationSettingsShown: false, isLoading: true });
          // The position step lowers the busy layer whatever it finds.
          void getLocs();
        }}
      />
    ),
  };
  const layers = dropLayers({
    saveFavouriteShown: fields.saveFavouriteShown,
    locationSettingsShown: fields.locationSettingsShown,
    isLoading: fields.isLoading,
    internet,
  });

  return (
    <main className={styles.page} dir={rtl ? 'rtl' : 'ltr'} data-page="DropLocation">
      {fields.screenState === '3' && (
        <div className={styles.map} data-layer="map">
          <MapView
            label={text('a11y_drop_map')}
            initialCameraPosition={{ target: fields.dropLatLng, zoom: ZOOM, bearing: 0, tilt: 0 }}
            minZoom={8}
            maxZoom={20}
            cameraTargetBounds={null}
            compassEnabled
            myLocationEnabled
            myLocation={myLocation}
            scrollGesturesEnabled
            zoomGesturesEnabled
            rotateGesturesEnabled
            tiltGesturesEnabled
            onMapCreated={onMapCreated}
            onCameraMove={onCameraMove}
            onCameraIdle={() => void onCameraIdle()}
          />
        </div>
      )}
      <img
        className={styles.pin}
        src={platform().assets.url(DROP_PIN_ASSET)}
        alt=""
        data-layer="dropPin"
      />
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.myLocation}
          aria-label={text('a11y_my_location')}
          onClick={() => void onMyLocation()}
        >
          <MyLocationIcon />
        </button>
        <section className={styles.panel} aria-label={text('text_pickdroplocation')}>
          <div className={styles.addressRow}>
            <span className={styles.dropDot} aria-hidden="true" />
            {address === '' ? (
              <span className={styles.hint} data-testid="drop-address">
                {text('text_pickdroplocation')}
              </span>
            ) : (
              <>
                <span className={styles.address} data-testid="drop-address">
                  <Isolated>{address}</Isolated>
                </span>
                {heart.shown && (
                  <button
                    type="button"
                    className={styles.heart}
                    aria-label={
                      heart.favourite ? text('a11y_saved_favourite') : text('text_saveaddressas')
                    }
                    aria-disabled={heart.favourite}
                    onClick={onHeart}
                  >
                    <HeartIcon color={heart.favourite ? BUTTON_BLUE : '#000000'} />
                  </button>
                )}
              </>
            )}
          </div>
          <Button onTap={onConfirm} text={text('text_confirm')} />
        </section>
      </div>
      <div
        className={`${styles.top} ${suggestions.length > 0 ? styles.topOpen : ''}`}
        data-layer="search"
      >
        <div className={styles.searchRow}>
          <BackButton className={styles.back} onTap={() => navigator.pop()} />
          <input
            className={styles.search}
            type="search"
            value={searchText}
            dir="auto"
            placeholder={text('text_4lettersforautofill')}
            aria-label={text('text_4lettersforautofill')}
            onChange={(event) => onSearch(event.target.value)}
          />
        </div>
        {suggestions.length > 0 && (
          <ul className={styles.suggestions} aria-label={text('a11y_suggestions')}>
            {suggestions.map((prediction, index) => (
              <li key={`${String(prediction.place_id)}-${index}`}>
                <button
                  type="button"
                  className={styles.suggestion}
                  onClick={() => void chooseSuggestion(prediction)}
                >
                  <span className={styles.clock}>
                    <ClockIcon />
                  </span>
                  <span className={styles.description}>
                    <Isolated>{String(prediction.description ?? '')}</Isolated>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {layers.map(
        (layer) =>
          layer !== 'loading' &&
          layer !== 'noInternet' && (
            <div key={layer} className={styles.layer}>
              {drawn[layer]()}
            </div>
          ),
      )}
      {(layers.includes('loading') || layers.includes('noInternet')) && (
        <div className={styles.layer}>
          <StatusLayers
            offline={layers.includes('noInternet')}
            onRetry={() => {
              internetTrue();
              // The new render reads the connection state again to decide whether the card is
              // still drawn. No address lookup is repeated here.
              redraw();
            }}
            busy={layers.includes('loading')}
            cardOnTop
          />
        </div>
      )}
    </main>
  );
}
