// The trip history: the rider's upcoming, completed and cancelled trips in three tabs, loaded a
// page at a time. A completed trip opens its summary; an upcoming one can be cancelled.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { getHistory, getHistoryPages } from '../../functions/history';
import { ChangeCounter, valueNotifierBook, valueNotifierHome } from '../../functions/notifiers';
import { cancelLaterRequest } from '../../functions/rideActions';
import { state, type AppState, type Json } from '../../functions/state';
import { internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { isCallFailure, reportCallFailure } from '../../widgets/callFailure';
import { CancelFilledIcon } from '../../widgets/icons';
import { LoadFailedView, NoDataView, PageHeader, PageOverlay } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { DriverPicture } from './driver_picture';
import {
  HISTORY_TABS,
  nextPageQuery,
  showsLoadMore,
  tripCard,
  type HistoryTab,
  type TripCard,
} from './history.rules';
import styles from './history.module.css';
import { Isolated } from '../../widgets/isolated';

/**
 * Raised with either counter: the history calls clear `internet` under Book, the no-connection
 * card's button sets it again under Home.
 */
const historyCounter = new ChangeCounter();
// Subscribed once when the module loads and kept for its lifetime, so the page has a single
// counter to listen to, whichever of the two is raised.
for (const counter of [valueNotifierBook, valueNotifierHome]) {
  counter.subscribe(() => historyCounter.incrementNotifier());
}

// Copies, so that a list appended to in place reads as a new value at the next raise.
const readTrips = (app: AppState) => [...app.myHistory];
/**
 * Not copied: this is the object that `emptyHistory` clears in place. The trips array reads as new
 * at each raise, so the render it causes also sees the current page numbers.
 */
const readMeta = (app: AppState) => app.myHistoryPage;
const readInternet = (app: AppState) => app.internet;
const readDirection = (app: AppState) => app.languageDirection;

/** Empties the lists in place and shows them empty at once. */
function emptyHistory(): void {
  // Both containers keep their identity and lose only their contents, so code holding a reference
  // sees them emptied too. The raise comes last, since a reader woken earlier could still find old
  // trips.
  state.myHistory.length = 0;
  for (const key of Object.keys(state.myHistoryPage)) delete state.myHistoryPage[key];
  valueNotifierBook.incrementNotifier();
}

/** `selectedHistory`: the trip the summary shows. */
function selectTrip(index: number): void {
  // An index into `state.myHistory`, valid as long as that list keeps its order; the page's copy
  // has the same order, so the rendered index can be used directly.
  state.selectedHistory = index;
}

/**
 * The trips, page numbers, connection flag and direction live in the shared `state` and reach the
 * page through `historyCounter`; the tab, busy flag, last answer and cancel dialog are local. A
 * load writes its trips to the shared lists and returns only an answer, which decides between the
 * empty view and the failure view when no trip is there to show.
 */
export function History() {
  const navigator = useNavigator();
  const [selectedTab, setSelectedTab] = useState<HistoryTab>(0);
  // Starts true, so the first render shows the busy layer and neither the empty nor the failure
  // view.
  const [isLoading, setIsLoading] = useState(true);
  // The last first page's answer: "No Data Found" only after a list was read.
  const [loadAnswer, setLoadAnswer] = useState<string | undefined | null>(null);
  const [cancelRide, setCancelRide] = useState(false);
  // Kept as the record holds it and handed on unchanged to the cancel call.
  const [cancelId, setCancelId] = useState<unknown>('');
  const trips = useAppState(historyCounter, readTrips);
  const meta = useAppState(historyCounter, readMeta);
  const internet = useAppState(historyCounter, readInternet);
  const direction = useAppState(historyCounter, readDirection);
  // Tells a late answer whether the page is still mounted. A ref and not state, because the async
  // functions need the current value, not the one of the render that started them.
  const shown = useRef(true);

  useEffect(() => {
    // Needed although the ref starts true: StrictMode runs the clean-up and then this effect
    // again, while the ref keeps its value. Without this line it would stay false, and later loads
    // would return early and leave the busy layer up.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Loads a first page into the emptied lists; the busy layer goes whatever it answers. */
  async function load(query: string): Promise<void> {
    // Runs before the first `await`, so the old trips are gone in the same tap that changes the
    // tab and never appear in the new tab's layout.
    emptyHistory();
    const answer = await getHistory(query);
    // The shared lists are already dealt with by the call; only the local state is skipped once
    // the page has gone.
    if (!shown.current) return;
    setLoadAnswer(answer);
    setIsLoading(false);
  }

  // Uses its own `open` flag instead of `load` and `shown`. Each run closes over its own flag, so
  // the first run's answer stays ignored after its clean-up, whereas the shared ref is true again
  // by then and would let that answer end the busy state early.
  useEffect(() => {
    // On opening: the Upcoming tab. A second run (StrictMode) starts a new load, and the
    // first load's late reply is dropped by the calls.
    let open = true;
    emptyHistory();
    void getHistory(HISTORY_TABS[0]!.first).then((answer) => {
      if (!open) return;
      setLoadAnswer(answer);
      setIsLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  // Also serves a tap on the selected tab and the failure view's retry, so it must not skip when
  // the tab is unchanged: either way the first page is loaded again and added pages are dropped.
  const selectTab = (tab: HistoryTab) => {
    setSelectedTab(tab);
    setIsLoading(true);
    void load(HISTORY_TABS[tab]!.first);
  };

  // Leaves the list in place, since the next page goes under it. A failure is reported and not
  // stored in `loadAnswer`, so the trips already shown stay and the button can be tapped again.
  const loadMore = async () => {
    // The query depends on both the tab and the page numbers: page 1 of 3 on Completed gives
    // `is_completed=1&page=2`. A null means there is nothing further to ask for.
    const query = nextPageQuery(selectedTab, meta);
    if (query === null) return;
    setIsLoading(true);
    const answer = await getHistoryPages(query);
    if (!shown.current) return;
    reportCallFailure(answer);
    setIsLoading(false);
  };

  // The index is set before the push, so the summary finds its trip as soon as it opens.
  function openSummary(index: number): void {
    selectTrip(index);
    void navigator.push('HistoryDetails');
  }

  // Only remembers the trip and raises the dialog; nothing is sent until the rider confirms.
  const askCancel = (id: unknown) => {
    setCancelId(id);
    setCancelRide(true);
  };

  const closeCancel = () => {
    setCancelRide(false);
    setCancelId('');
  };

  // The dialog stays up under the busy state until both the cancel call and the reload have ended.
  // The reload goes to the Upcoming query because only that layout offers the cancel link.
  const confirmCancel = async () => {
    setIsLoading(true);
    const answer = await cancelLaterRequest(cancelId);
    // Listed again whatever the answer: a trip the backend kept shows again.
    await load(HISTORY_TABS[0]!.first);
    // Checked again because `load` returns normally even when the page has gone in the meantime.
    if (!shown.current) return;
    closeCancel();
    // Reports the answer of the cancel call; the reload's own answer is already in `loadAnswer`.
    // Coming after `closeCancel`, the report does not compete with the dialog.
    reportCallFailure(answer);
  };

  return (
    <main
      className={styles.page}
      aria-label={text('text_enable_history')}
      data-page="History"
      dir={direction === 'rtl' ? 'rtl' : 'ltr'}
    >
      <PageHeader title={text('text_enable_history')} onBack={() => navigator.pop()} />
      <div className={styles.tabs} role="tablist" aria-label={text('text_history_tabs')}>
        {HISTORY_TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selectedTab === index}
            className={selectedTab === index ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => selectTab(index as HistoryTab)}
          >
            {text(tab.label)}
          </button>
        ))}
      </div>
      <div
        className={styles.scroll}
        role="tabpanel"
        aria-label={text(HISTORY_TABS[selectedTab]!.label)}
      >
        {trips.length > 0 ? (
          <ol className={styles.entries}>
            {trips.map((trip, index) => (
              <li key={index} className={styles.entry}>
                <TripEntry
                  card={tripCard(trip, selectedTab)}
                  trip={trip}
                  onOpen={() => openSummary(index)}
                  onCancel={askCancel}
                />
              </li>
            ))}
          </ol>
        ) : (
          !isLoading &&
          (loadAnswer === 'success' ? (
            <NoDataView message={text('text_noDataFound')} />
          ) : (
            loadAnswer !== null &&
            isCallFailure(loadAnswer) && <LoadFailedView onRetry={() => selectTab(selectedTab)} />
          ))
        )}
        {showsLoadMore(meta) && (
          <button type="button" className={styles.loadMore} onClick={() => void loadMore()}>
            {text('text_loadmore')}
          </button>
        )}
      </div>
      {cancelRide && (
        <PageOverlay label={text('text_cancel_ride')} onClose={closeCancel}>
          <p className={styles.question}>{text('text_ridecancel')}</p>
          <Button text={text('text_cancel_ride')} onTap={() => void confirmCancel()} />
        </PageOverlay>
      )}
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          // Only hides the card by setting the flag again. No load starts here; the rider asks for
          // one with a tab or another button.
          internetTrue();
        }}
        busy={isLoading}
      />
    </main>
  );
}

/**
 * `card` holds the display values worked out from `trip`; the raw record comes along only for its
 * id, which the cancel link passes on. `onOpen` has an effect only on a completed card.
 */
interface TripEntryProps {
  card: TripCard;
  trip: Json;
  onOpen: () => void;
  onCancel: (id: unknown) => void;
}

/** One trip: its date line, then its card in the tab's layout. */
function TripEntry({ card, trip, onOpen, onCancel }: TripEntryProps) {
  // Present only for a completed trip, and it decides several things at once: the tappable
  // wrapper, the fare and distance, the payment label and the times beside the addresses.
  const completed = card.completed;
  // Built once and placed in either wrapper below, so the tappable and the plain card cannot drift
  // apart in content.
  const body = (
    <>
      <div className={styles.firstRow}>
        <span className={styles.reference}>
          <Isolated ltr>{card.requestNumber}</Isolated>
        </span>
        {card.layout === 'upcoming' && (
          <button type="button" className={styles.cancelLink} onClick={() => onCancel(trip.id)}>
            {text('text_cancel_ride')}
          </button>
        )}
      </div>
      {card.driver && (
        <div className={styles.driverRow}>
          <DriverPicture picture={card.driver.picture} className={styles.picture} />
          <div className={styles.driverName}>
            <span className={styles.name}>
              <Isolated>{card.driver.name}</Isolated>
            </span>
            {completed?.payment && (
              <span className={styles.payment}>
                <img src={platform().assets.url(completed.payment.icon)} alt="" />
                {text(completed.payment.label)}
              </span>
            )}
          </div>
          {completed ? (
            <div className={styles.fare}>
              <bdi className={styles.amount}>{completed.fare}</bdi>
              <bdi className={styles.distance}>{completed.distance}</bdi>
            </div>
          ) : (
            <CancelFilledIcon className={styles.cancelMark} />
          )}
        </div>
      )}
      <PlaceRow kind="pick" address={card.pickAddress} time={completed?.pickTime} />
      {card.dropAddress !== null && (
        <PlaceRow kind="drop" address={card.dropAddress} time={completed?.dropTime} />
      )}
    </>
  );
  return (
    <>
      <p className={styles.dateLine}>
        <bdi>{card.dateLine}</bdi>
      </p>
      {completed ? (
        <div
          role="button"
          tabIndex={0}
          className={`${styles.card} ${styles.tappable}`}
          data-layout={card.layout}
          onClick={onOpen}
          onKeyDown={(event) => {
            // A `div` with the button role gets no keyboard handling from the browser, so Enter
            // and Space are wired by hand.
            if (event.key === 'Enter' || event.key === ' ') {
              // Keeps Space from scrolling the page as well as opening the summary.
              event.preventDefault();
              onOpen();
            }
          }}
        >
          {body}
        </div>
      ) : (
        <div className={styles.card} data-layout={card.layout}>
          {body}
        </div>
      )}
    </>
  );
}

/**
 * An undefined `time` drops the time and gives the address its other style. An empty text is not
 * undefined, so a completed trip lacking a time keeps the time's place, just blank.
 */
function PlaceRow({
  kind,
  address,
  time,
}: {
  kind: 'pick' | 'drop';
  address: string;
  time: string | undefined;
}) {
  return (
    <div className={styles.placeRow} data-place={kind}>
      <span className={kind === 'pick' ? styles.pickMark : styles.dropMark} aria-hidden="true" />
      <bdi className={time === undefined ? styles.address : styles.shortAddress}>{address}</bdi>
      {time !== undefined && (
        <span className={styles.time} dir="ltr">
          {time}
        </span>
      )}
    </div>
  );
}
