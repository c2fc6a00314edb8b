// The home map's place search: the pickup bar at the top of the map, the drop sheet at its
// bottom, and the two controls that share their layer (customer care and my location). A chosen
// place becomes the "pickup" or "drop" entry of the booking; with both held, the booking screen
// opens over the home map.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { makingPhoneCall, openBrowser } from '../../functions/location';
import { geoCodingForLatLng, getAutoAddress } from '../../functions/mapServices';
import { latLng, type LatLng } from '../../functions/position';
import { state, type Json } from '../../functions/state';
import { platform } from '../../platform';
import { CameraUpdate } from '../../platform/maps/types';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { Isolated } from '../../widgets/isolated';
import { draftFavourite, favouriteSaveOffered, isFavouriteAddress } from './favourite_draft';
import { useMapsScreen } from './map_page.screen';
import { homeMap, replaceOrAddPlace } from '../../functions/map_page.state';
import { goToMyLocation } from './my_location';
import { ClockIcon, GlobeIcon, HeartIcon, MyLocationIcon, PhoneIcon } from '../../widgets/icons';
import {
  chooseOnMap,
  dragSheet,
  favouriteImage,
  hasBothPlaces,
  hasPickup,
  openDropSearch,
  openPickupSearch,
  searchStep,
  SHEET_SUGGESTIONS,
  sheetView,
} from './search_sheet.rules';
import styles from './search_sheet.module.css';
import { closeKeyboard } from '../../widgets/keyboard';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';

/**
 * Zoom for the camera move to a pickup chosen from the suggestions or the favourites.
 */
const PLACE_ZOOM = 14;
/** A pointer that moves this far is a drag, not a tap. */
const DRAG_SLOP_PX = 6;

/**
 * Builds a handler for catch, so a failed platform call ends as a debug line and not as an
 * unhandled rejection. The action that started the call goes on regardless.
 */
function log(what: string) {
  return (error: unknown) => platform().logger.debug(what, String(error));
}

/**
 * Handed over uncalled to the pickup rule, which runs it only when the search opens afresh.
 * Browsers offer randomUUID in secure contexts only.
 */
function newSessionToken(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Returns the entry held in the list itself, not a copy, or undefined when no entry has that id.
 * With a repeated id the first one counts.
 */
function firstPlace(id: 'pickup' | 'drop') {
  return homeMap.addressList.find((place) => place.id === id);
}

/** The sheet's actions, shared by the bar and the sheet. */
function useSearchActions() {
  // The actions read fields through screen.latest() when they run, not from the render that
  // created them, so a callback that resumes after a wait still sees current values.
  const screen = useMapsScreen();
  const navigator = useNavigator();

  // Puts a new array in place, so a list that an earlier render holds is not altered. It announces
  // nothing itself: each action that calls it goes on to screen.update or screen.redraw.
  const clearList = () => {
    state.addAutoFill = [];
  };

  const openBooking = () => void navigator.push('BookingConfirmation');

  return {
    screen,

    // The raw length decides, spaces included: 'abc' empties the list at once, 'abcd' sends a
    // request. Deleting back to three characters therefore removes the suggestions without asking
    // the service.
    search(typed: string): void {
      if (searchStep(typed) === 'clear') {
        clearList();
        screen.redraw();
        return;
      }
      // Not awaited: each reply replaces the list and redraws the page when it arrives.
      const { latitude, longitude } = homeMap.center;
      // The token groups the requests of one search session, and the map's centre goes along as
      // the position to search from. Choosing a pickup suggestion moves that centre, so later
      // searches start from the new pickup.
      void getAutoAddress(typed, screen.latest().searchSessionToken, latitude, longitude);
    },

    // The call inside reaches the imported rule, not this method, because a shorthand method adds
    // no name to its own scope. The same holds for openDropSearch and chooseOnMap below.
    openPickupSearch(): void {
      clearList();
      screen.update(openPickupSearch(screen.latest(), newSessionToken));
    },

    openDropSearch(): void {
      // Without a pickup the rule returns null, and the tap changes nothing: the sheet, the fields
      // and the listed suggestions stay as they were.
      const patch = openDropSearch(hasPickup(homeMap.addressList));
      if (!patch) return;
      clearList();
      screen.update(patch);
    },

    // Takes pointer movement and also the handle's 1 or -1, since the rule looks at the sign
    // alone. Zero gives an empty patch and keeps the list.
    drag(deltaY: number): void {
      const { patch, clearList: clear } = dragSheet(deltaY);
      if (clear) clearList();
      screen.update(patch);
    },

    // A prediction has a name and a place id but no coordinates, so the position is looked up
    // first. Everything after the await must allow for a page that changed meanwhile.
    async chooseSuggestion(prediction: Json): Promise<void> {
      const description = String(prediction.description ?? '');
      const position = await geoCodingForLatLng(String(prediction.place_id ?? ''));
      // No position, no place: the name alone would send the ride to the wrong point.
      if (!position || !screen.isShown()) {
        // The sheet and its list stay open on this path, so the rider can pick another suggestion.
        screen.redraw();
        return;
      }
      // Read after the lookup: the search that is open when the reply arrives decides whether the
      // place becomes the pickup or the drop.
      const { pickupSearchActive } = screen.latest();
      if (pickupSearchActive) {
        replaceOrAddPlace('pickup', description, position);
      } else {
        replaceOrAddPlace('drop', description, position);
        // Must follow the replacement, as it counts the entries: a pickup plus the new drop makes
        // two and opens booking, while a list of three stays on the map. The pickup branch has no
        // such check, so changing the pickup with a drop already held does not book.
        if (hasBothPlaces(homeMap.addressList)) openBooking();
      }
      clearList();
      if (pickupSearchActive) {
        // The centre is set directly and does not wait for the camera. Without a map controller
        // the optional call below skips the whole chain, catch included, and the pickup and centre
        // are still stored.
        homeMap.center = position;
        screen.mapController
          ?.moveCamera(CameraUpdate.newLatLngZoom(position, PLACE_ZOOM))
          .catch(log('the camera cannot move'));
      }
      closeKeyboard();
      // pickupSearchActive is deliberately absent from this patch. The sheet's tests expect the
      // camera's coming to rest after the move to end the pickup search, with the chosen name kept
      // and no new address lookup for the pin.
      screen.update({ dropSearchActive: false, sheetExpanded: 0 });
    },

    // A favourite carries its own coordinates, so there is no lookup and no wait. Number also
    // accepts coordinates that arrive as numeric strings.
    chooseFavourite(favourite: Json): void {
      const address = String(favourite.pick_address ?? '');
      const position = latLng(Number(favourite.pick_lat), Number(favourite.pick_lng));
      clearList();
      // Unlike a pickup suggestion, a pickup favourite moves the camera but does not assign
      // homeMap.center here.
      if (screen.latest().pickupSearchActive) {
        replaceOrAddPlace('pickup', address, position);
        screen.mapController
          ?.moveCamera(CameraUpdate.newLatLngZoom(position, PLACE_ZOOM))
          .catch(log('the camera cannot move'));
        screen.update({ sheetExpanded: 0 });
        return;
      }
      // The drop is stored before the count, and the sheet collapses before the booking screen is
      // pushed, so the home map underneath is already back in its collapsed state.
      replaceOrAddPlace('drop', address, position);
      screen.update({ sheetExpanded: 0 });
      if (hasBothPlaces(homeMap.addressList)) openBooking();
    },

    chooseOnMap(): void {
      clearList();
      // Both results come from the fields as they were before the update. With a drop search open
      // and a pickup held, the pin toggles, the sheet collapses and the drop page opens, all from
      // one tap.
      const { patch, openDropPage } = chooseOnMap(screen.latest(), hasPickup(homeMap.addressList));
      screen.update(patch);
      // The drop page stores the drop and goes on to the booking screen by itself.
      if (openDropPage) void navigator.push('DropLocation');
    },

    // Skips the two-place check and leaves the address list untouched; the booking type in the
    // arguments is what tells this ride apart from one with a drop.
    rideWithoutDestination(): void {
      void navigator.push('BookingConfirmation', { bookingType: 2 });
    },

    // The draft is filled before the overlay is shown, so the overlay has the address and position
    // to work with from its first render.
    saveFavourite(address: string, position: LatLng): void {
      draftFavourite(address, position);
      screen.update({ saveFavouriteShown: true });
    },

    // Needs the same lookup as choosing the suggestion, and again gives up if there is no position
    // or the page is gone. The search stays open with its list, because only the draft and the
    // overlay flag change.
    async saveSuggestion(prediction: Json): Promise<void> {
      const position = await geoCodingForLatLng(String(prediction.place_id ?? ''));
      if (!position || !screen.isShown()) {
        screen.redraw();
        return;
      }
      draftFavourite(String(prediction.description ?? ''), position);
      screen.update({ saveFavouriteShown: true });
    },
  };
}

/** A heart that offers to save a place; blue and inert once the place is a favourite. */
function Heart({ address, onSave }: { address: string; onSave: () => void }) {
  // The match is made on the address text alone, without the position. Selecting the boolean
  // rather than the list keeps the heart's state down to saved or not.
  const saved = useAppState(valueNotifierHome, (app) =>
    isFavouriteAddress(address, app.favAddress),
  );
  return (
    <button
      type="button"
      className={`${styles.heart} ${saved ? styles.heartSaved : ''}`}
      aria-label={text('text_saveaddressas')}
      aria-pressed={saved}
      onClick={(event) => {
        // Stops the tap here even for a saved place, so it does not reach click handlers on
        // elements around the heart. The button is not disabled; the saved check is what makes it
        // inert.
        event.stopPropagation();
        if (!saved) onSave();
      }}
    >
      <HeartIcon />
    </button>
  );
}

/** A search field shown empty and focused each time it appears. */
function SearchField({
  testId,
  label,
  onSearch,
  onTap,
}: {
  testId: string;
  label: string;
  onSearch(typed: string): void;
  /**
   * Runs on each click into the field, not on focus. The pickup bar uses it to toggle the pin; the
   * drop field passes nothing.
   */
  onTap?(): void;
}) {
  // The text lives in the field alone. Collapsing the sheet or switching searches unmounts the
  // field, so it comes back empty even when the session token was kept.
  const [value, setValue] = useState('');
  return (
    <input
      className={styles.field}
      data-testid={testId}
      type="text"
      enterKeyHint="search"
      autoComplete="off"
      autoFocus
      aria-label={label}
      dir="auto"
      placeholder={text('text_4lettersforautofill')}
      value={value}
      onClick={onTap}
      onChange={(event) => {
        // The state still holds the previous text until the next render, so the search is given
        // the event's value and not the state's.
        setValue(event.target.value);
        onSearch(event.target.value);
      }}
    />
  );
}

/** The bar at the top of the map: the pickup address, or the pickup search field. */
export function PickupBar() {
  const actions = useSearchActions();
  const { screen } = actions;
  const favourites = useAppState(valueNotifierHome, (app) => app.favAddress);
  // The bar uses only pickupField from this view, which does not depend on the favourites count.
  const view = sheetView(screen.fields, favourites.length);
  // The entry is changed in place when the pickup moves: its address is what shows.
  const pickup = useAppState(valueNotifierHome, () => firstPlace('pickup')?.address ?? null);
  // The wide style follows the sheet, so it also applies during a drop search; the searching style
  // needs the pickup field itself.
  const classes = [
    styles.pickupBar,
    screen.fields.sheetExpanded === 1 ? styles.pickupBarWide : '',
    view.pickupField ? styles.pickupBarSearching : '',
  ];
  return (
    <div className={classes.join(' ')} data-layer="topBar">
      <span className={`${styles.dot} ${styles.pickupDot}`} aria-hidden="true" />
      {view.pickupField ? (
        <SearchField
          testId="pickup-search-input"
          label={text('text_pick_up_location')}
          onSearch={actions.search}
          onTap={() => screen.update({ pickupPinShown: !screen.latest().pickupPinShown })}
        />
      ) : (
        <button
          type="button"
          className={styles.barButton}
          data-testid="pickup-bar"
          aria-label={text('text_pick_up_location')}
          onClick={actions.openPickupSearch}
        >
          {pickup !== null ? (
            <span className={styles.oneLine} data-testid="pickup-address">
              <Isolated>{pickup}</Isolated>
            </span>
          ) : (
            <span className={`${styles.oneLine} ${styles.hint}`}>
              {text('text_4lettersforautofill')}
            </span>
          )}
        </button>
      )}
      {pickup !== null && favouriteSaveOffered(favourites) && (
        <Heart
          address={pickup}
          onSave={() => {
            // Looked up again at the tap, so that the saved address and position come from the
            // same current entry and not from the text of an earlier render.
            const place = firstPlace('pickup');
            if (place) actions.saveFavourite(place.address, place.latlng);
          }}
        />
      )}
    </div>
  );
}

/** Follows a pointer on the sheet: a move down collapses it, a move up expands it. */
function useSheetDrag(onDrag: (deltaY: number) => void) {
  // Kept in refs because a pointer move must not cause a render by itself. lastY is the last
  // position acted on, and moved records that this press has passed the slop.
  const drag = useRef<{ id: number; lastY: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  return {
    onPointerDown(event: PointerEvent) {
      drag.current = { id: event.pointerId, lastY: event.clientY, moved: false };
      // A drag does not always end in a click. Clearing the flag on each new press keeps a
      // leftover from swallowing the next real tap.
      suppressClick.current = false;
    },
    onPointerMove(event: PointerEvent) {
      const now = drag.current;
      // Ignores moves with no press, such as a hovering mouse, and those of any pointer other than
      // the latest one pressed.
      if (!now || now.id !== event.pointerId) return;
      const deltaY = event.clientY - now.lastY;
      // lastY stays put below the slop, so slow movement adds up: from 300, a move to 303 is
      // ignored, and 306 gives 6 and starts the drag. From then on smaller steps count too, each
      // measured from the previous one, so reversing direction takes effect at once.
      if (!now.moved && Math.abs(deltaY) < DRAG_SLOP_PX) return;
      now.moved = true;
      suppressClick.current = true;
      now.lastY = event.clientY;
      if (deltaY !== 0) onDrag(deltaY);
    },
    onPointerUp() {
      // Leaves suppressClick set, because the click event comes after pointer-up and still has to
      // be caught. A cancelled pointer ends here as well.
      drag.current = null;
    },
    /** Runs after pointer-up: a drag that ended on a bar is not also a tap on it. */
    onClickCapture(event: { stopPropagation(): void; preventDefault(): void }) {
      // Works in the capture phase on the sheet's head, ahead of the buttons inside it. An upward
      // drag released on the drop bar thus expands the sheet without also opening the drop search.
      // One click is swallowed, then the flag is down again.
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/** The drop sheet at the bottom of the map. */
export function SearchSheet() {
  const actions = useSearchActions();
  const { screen } = actions;
  const { fields } = screen;
  const favourites = useAppState(valueNotifierHome, (app) => app.favAddress);
  // The list is drawn whenever it has entries, whatever the sheet's state. The system back
  // collapses the sheet and keeps the suggestions, while a downward drag empties them.
  const autoFill = useAppState(valueNotifierHome, (app) => app.addAutoFill);
  const view = sheetView(fields, favourites.length);
  const expanded = fields.sheetExpanded === 1;
  // The handlers go on the head only, so touching the rows below does not move the sheet. The
  // handle's click sends 1 or -1 through the same action, which lets a tap or the keyboard do what
  // a drag does, ending the searches on collapse included.
  const drag = useSheetDrag(actions.drag);
  // A reply of seven shows five; the state keeps all seven. With no entries the list element is
  // left out altogether.
  const suggestions = autoFill.slice(0, SHEET_SUGGESTIONS);
  // Decided once for all suggestion rows: with four favourites saved, none of them has a heart.
  const hearts = favouriteSaveOffered(favourites);

  return (
    <section
      className={`${styles.sheet} ${expanded ? styles.sheetExpanded : ''}`}
      data-layer="searchSheet"
      data-state={expanded ? 'expanded' : 'collapsed'}
      aria-label={text('text_pickdroplocation')}
    >
      <div
        className={styles.sheetHead}
        onPointerDown={drag.onPointerDown}
        onPointerMove={drag.onPointerMove}
        onPointerUp={drag.onPointerUp}
        onPointerCancel={drag.onPointerUp}
        onClickCapture={drag.onClickCapture}
      >
        <button
          type="button"
          className={styles.handle}
          aria-label={text(expanded ? 'a11y_collapse' : 'a11y_expand')}
          aria-expanded={expanded}
          onClick={() => actions.drag(expanded ? 1 : -1)}
        >
          {!expanded && <span className={styles.handleBar} aria-hidden="true" />}
        </button>
        <div className={styles.dropBar}>
          <span className={`${styles.dot} ${styles.dropDot}`} aria-hidden="true" />
          {view.dropField ? (
            <SearchField
              testId="drop-search-input"
              label={text('text_pickdroplocation')}
              onSearch={actions.search}
            />
          ) : (
            <button
              type="button"
              className={styles.barButton}
              data-testid="drop-bar"
              aria-label={text('text_pickdroplocation')}
              onClick={actions.openDropSearch}
            >
              <span className={`${styles.oneLine} ${styles.hint}`}>
                {text('text_4lettersforautofill')}
              </span>
            </button>
          )}
        </div>
      </div>
      <div className={styles.sheetBody}>
        {suggestions.length > 0 && (
          <ul className={styles.rows} data-testid="suggestions">
            {suggestions.map((prediction, index) => {
              // The key below joins the index to the place id, so it stays unique even if a reply
              // repeats an id or lacks one.
              const description = String(prediction.description ?? '');
              return (
                <li key={`${index}-${String(prediction.place_id)}`} className={styles.row}>
                  <button
                    type="button"
                    className={styles.rowButton}
                    onClick={() => void actions.chooseSuggestion(prediction)}
                  >
                    <span className={styles.clock} aria-hidden="true">
                      <ClockIcon />
                    </span>
                    <span className={styles.twoLines}>
                      <Isolated>{description}</Isolated>
                    </span>
                  </button>
                  {hearts && (
                    <Heart
                      address={description}
                      onSave={() => void actions.saveSuggestion(prediction)}
                    />
                  )}
                </li>
              );
            })}
          </ul>
        )}
        {view.favourites && (
          <section data-testid="favourites" aria-label={text(view.favouritesTitle)}>
            <h2 className={styles.sectionTitle}>{text(view.favouritesTitle)}</h2>
            <ul className={styles.rows}>
              {favourites.map((favourite, index) => (
                <li key={`${index}-${String(favourite.id)}`}>
                  <button
                    type="button"
                    className={styles.favourite}
                    onClick={() => actions.chooseFavourite(favourite)}
                  >
                    <span className={styles.favouriteName}>
                      <Isolated>{String(favourite.address_name ?? '')}</Isolated>
                    </span>
                    <span className={styles.favouriteLine}>
                      <img
                        className={styles.favouriteImage}
                        src={platform().assets.url(favouriteImage(favourite.address_name))}
                        alt=""
                      />
                      <span className={styles.oneLine}>
                        <Isolated>{String(favourite.pick_address ?? '')}</Isolated>
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        {view.chooseOnMap && (
          <button type="button" className={styles.chooseOnMap} onClick={actions.chooseOnMap}>
            <img
              className={styles.chooseOnMapImage}
              src={platform().assets.url(view.chooseOnMapImage)}
              alt=""
            />
            <span>{text('text_chooseonmap')}</span>
          </button>
        )}
        <div className={styles.noDestination}>
          <Button
            onTap={actions.rideWithoutDestination}
            text={text('text_ridewithout_destination')}
          />
        </div>
      </div>
    </section>
  );
}

/** The customer-care button and its popup of the service's numbers and page. */
export function CustomerCare() {
  // Whether the popup is open is kept in the page's fields and not in this component, so other
  // code on the page can read or change it.
  const { fields, update } = useMapsScreen();
  const details = useAppState(valueNotifierHome, (app) => app.userDetails);
  // Turns a missing number into empty text, which serves both as the row's label and as the test
  // for whether there is anything to dial. A numeric value is shown as its digits.
  const number = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const dial = (value: unknown) => {
    // The row is shown even without a number, so the tap has to be ignored here. The unformatted
    // value is passed on: the tests expect '+1 555 010 0000' to open as a tel link without its
    // spaces.
    if (number(value) === '') return;
    makingPhoneCall(value).catch(log('the dialler cannot open'));
  };
  const link = details.contact_us_link;
  return (
    <div className={styles.care} data-layer="customerCare">
      <button
        type="button"
        className={styles.careButton}
        aria-label={text('a11y_customer_care')}
        aria-expanded={fields.carePopupShown}
        onClick={() => update({ carePopupShown: !fields.carePopupShown })}
      >
        <img src={platform().assets.url('assets/images/customercare.png')} alt="" />
      </button>
      {fields.carePopupShown && (
        <div className={styles.carePopup} role="group" aria-label={text('a11y_customer_care')}>
          <CareRow icon={<PhoneIcon />} onTap={() => dial(details.contact_us_mobile1)}>
            <Isolated ltr>{number(details.contact_us_mobile1)}</Isolated>
          </CareRow>
          <CareRow icon={<PhoneIcon />} onTap={() => dial(details.contact_us_mobile2)}>
            <Isolated ltr>{number(details.contact_us_mobile2)}</Isolated>
          </CareRow>
          <CareRow
            icon={<GlobeIcon />}
            onTap={() => {
              // The label is fixed text, so this row looks the same with or without a link; with
              // none, the tap does nothing.
              if (link === undefined || link === null || link === '') return;
              openBrowser(String(link)).catch(log('the browser cannot open'));
            }}
          >
            <Isolated>Goto URL</Isolated>
          </CareRow>
        </div>
      )}
    </div>
  );
}

/**
 * One popup row: the icon is hidden from assistive technology, so the button's accessible name
 * comes from its children, the number or the link text.
 */
function CareRow({
  icon,
  onTap,
  children,
}: {
  icon: ReactNode;
  onTap(): void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.careRow} onClick={onTap}>
      <span className={styles.careIcon} aria-hidden="true">
        {icon}
      </span>
      <span>{children}</span>
    </button>
  );
}

/** The button that brings the map back to the rider. */
export function MyLocationButton() {
  // The button holds no location logic: it hands goToMyLocation what it needs from the page. The
  // target is the rider's position, which can differ from homeMap.center after a search moved it.
  const screen = useMapsScreen();
  return (
    <button
      type="button"
      className={styles.myLocation}
      data-layer="myLocation"
      aria-label={text('a11y_my_location')}
      onClick={() =>
        void goToMyLocation({
          // A function, so that the controller is read when it is needed and not fixed at the
          // moment of the tap.
          mapController: () => screen.mapController,
          isShown: screen.isShown,
          // Only raises a flag on the page. The tests expect the settings after a refused
          // permission, and nothing when the location service stays off.
          showSettingsPopup: () => screen.update({ locationSettingsShown: true }),
        })
      }
    >
      <MyLocationIcon />
    </button>
  );
}
