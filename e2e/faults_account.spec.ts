// The account pages' fault table: every backend path they call, reached from the drawer as a
// rider reaches it, under each of the six faults. Every row ends with a clear answer, no busy
// layer and no uncaught error; a failed call is not shown as done and leaves what was typed;
// after a lost reply the page, read again, shows what the backend holds.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openDrawer, openHomeMap, openProfileEditor, sandboxAccount } from './account';
import { busyLayer, expectAnswered, FAULT_KINDS, faultOf, failureAnswer } from './faultTable';
import {
  clearFaults,
  expect,
  injectFault,
  resetSandbox,
  SANDBOX,
  screenshot,
  TEST_CARDS,
  test,
} from './support';

// Maya: five notifications, two saved cards, $240.5 in a wallet of 23 rows, trips in every
// history tab, one trusted contact of her own. Aiko: three favourite places. Tomas: an empty
// wallet, the receiver of transfers.
const MAYA = { mobile: '5550100101', id: 101 };
/**
 * The mobile signs the rider in and the id reads the same account in the sandbox, so the two have
 * to belong together.
 */
const AIKO = { mobile: '5550100108', id: 108 };
const TOMAS_MOBILE = '5550100102';

/**
 * What each step of a row is handed. The page is what the rider sees; the request and token let a
 * step ask the backend directly, past the page under test.
 */
interface Rider {
  page: Page;
  request: APIRequestContext;
  token: string;
}

/**
 * One line of the table, run by the loop near the end of the file: reach, held, fault, act, then
 * done or success for a delay, reread for a lost reply, and kept for the other kinds. Optional
 * steps left out are skipped. A row without `done` needs `success`, because the delay run reads it
 * with no check.
 */
interface Row {
  name: string;
  /** The path the fault is put on ("*" at its end for the paths with an id). */
  path: string;
  /**
   * Maya when left out. A row with another rider must also pass that rider's id to `account`,
   * which falls back to Maya's.
   */
  rider?: { mobile: string; id: number };
  /** Up to the step that makes the call; the fault is in place from the step on. */
  reach?: (rider: Rider) => Promise<void>;
  /** The rider's step that makes the call. */
  act: (rider: Rider) => Promise<void>;
  /** What the page shows once the call did its work, and only then. */
  success?: (page: Page) => Locator;
  /** Waits until the page shows the call did its work (the delay rows); `success` seen if absent. */
  done?: (page: Page) => Promise<void>;
  /** The page's own answer to a failure, beside the common ones. */
  answer?: (page: Page) => Locator;
  /** After a failure: the page shows nothing as done and keeps what was typed. */
  kept?: (rider: Rider) => Promise<void>;
  /** What the backend holds of the call's work (a changing call's rows compare it). */
  held?: (rider: Rider) => Promise<unknown>;
  /** After a lost reply: the page, read again as the rider reads it, shows `held`. */
  reread?: (rider: Rider, held: unknown) => Promise<void>;
  /** One of the few paths the reply comes 10 s late on; on the others it comes 1.5 s late. */
  delayed?: boolean;
  /** Why the page waits for this call without its busy layer, where it does. */
  quiet?: string;
  /** Its answer to a refusal is kept as a screenshot to look at. */
  shot?: boolean;
}

const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** From the home map's drawer (opened if it is closed) to the page of `entry`. */
async function fromDrawer(page: Page, entry: string, name: string): Promise<Locator> {
  const drawer = page.locator('[data-part="NavDrawer"]');
  // isVisible answers at once, without waiting, so this works both from the home map and after a
  // page was closed back onto an open drawer.
  if (!(await drawer.isVisible())) await openDrawer(page);
  await drawer.locator(`[data-entry="${entry}"]`).click();
  const opened = onPage(page, name);
  // Waits for the page itself, not for its data. That is why this helper can be the `act` of a row
  // whose first load is the call that fails.
  await expect(opened).toBeVisible();
  return opened;
}

/** The page closed with its back arrow and opened again from the drawer: read anew. */
async function again(page: Page, entry: string, name: string): Promise<Locator> {
  await onPage(page, name).getByRole('button', { name: 'Back' }).first().click();
  // The old page must be gone first, or the checks that follow could match what it still showed
  // and pass without a new read.
  await expect(onPage(page, name)).toHaveCount(0);
  return fromDrawer(page, entry, name);
}

/** The no-connection card's button, when the card is up. */
async function dismissNoConnection(page: Page): Promise<void> {
  // The pages below the top one keep their own card, hidden.
  const card = page.locator('[data-layer="NoInternet"]').filter({ visible: true });
  // No card means nothing to do, so a row can call this whatever the failure was answered with.
  // The check does not wait: call it once the answer is on screen.
  if (await card.isVisible()) {
    await card.getByRole('button').click();
    await expect(card).toBeHidden();
  }
}

/**
 * Asks the backend as the rider, with the session's own token, so a row can compare the page with
 * what is really stored. The loop reads `held` before the fault is set and again after the faults
 * are cleared.
 */
async function backendGet(rider: Rider, path: string): Promise<Record<string, unknown>> {
  const reply = await rider.request.get(`${SANDBOX}${path}`, {
    headers: { authorization: `Bearer ${rider.token}` },
  });
  // A refused read stops the test here, before an error body could be taken for the account's
  // data.
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * The sandbox's own record of a rider, read without the page; most `held` steps are built on it.
 */
const account = (rider: Rider, id = MAYA.id) => sandboxAccount(rider.request, id);

// Notifications

const notifications = (page: Page) => onPage(page, 'NotificationPage').getByRole('listitem');

/**
 * The list is Maya's five notifications. The first row fails the load of the page, the second
 * fails a change made on a page already loaded.
 */
const notificationRows: Row[] = [
  {
    name: 'notifications: the list',
    shot: true,
    path: 'api/v1/notifications/get-notification',
    act: async ({ page }) => {
      await fromDrawer(page, 'notifications', 'NotificationPage');
    },
    success: (page) => notifications(page).first(),
    // A load that failed must not pass for an empty list: the rider would believe there are no
    // notifications.
    kept: async ({ page }) => {
      await expect(page.getByText('No Data Found')).toHaveCount(0);
    },
    reread: async ({ page }) => {
      await again(page, 'notifications', 'NotificationPage');
      await expect(notifications(page)).toHaveCount(5);
    },
    delayed: true,
  },
  {
    name: 'notifications: delete',
    shot: true,
    path: 'api/v1/notifications/delete-notification/*',
    reach: async ({ page }) => {
      await fromDrawer(page, 'notifications', 'NotificationPage');
      // The full list has to be there before the fault, so that `kept` compares with five rows the
      // rider had really seen.
      await expect(notifications(page)).toHaveCount(5);
    },
    act: async ({ page }) => {
      // Delete only opens the question; the call goes out with Yes, so both clicks belong to the
      // step under the fault.
      await notifications(page).first().getByRole('button', { name: 'Delete' }).click();
      await page
        .getByRole('dialog', { name: 'Are you sure want to Delete the Notication' })
        .getByRole('button', { name: 'Yes' })
        .click();
    },
    success: (page) => page.locator('[data-layer="PageToast"]').getByText('Notification  Deleted'),
    kept: async ({ page }) => {
      await expect(notifications(page)).toHaveCount(5);
    },
    // The sandbox gives this one as a number already, where cards, contacts and complaints come as
    // lists and are counted by length.
    held: async (rider) => (await account(rider)).notifications,
    // The page is closed and opened again, because the list on screen dates from before the lost
    // reply. It must then show as many rows as the backend counts.
    reread: async ({ page }, held) => {
      await again(page, 'notifications', 'NotificationPage');
      await expect(notifications(page)).toHaveCount(held as number);
    },
  },
];

// Wallet

const wallet = (page: Page) => onPage(page, 'WalletPage');
const walletRows = (page: Page) => wallet(page).getByRole('listitem');
/**
 * The amount is written as JavaScript prints it, with no padding: 240.5 is looked for as "$240.5",
 * not "$240.50". The exact match keeps a longer amount or sentence from counting as the balance.
 */
const balance = (page: Page, amount: number) =>
  wallet(page).getByText(`$${amount}`, { exact: true });
const transferPanel = (page: Page) => page.getByRole('dialog', { name: 'Share Money' });

const walletTable: Row[] = [
  {
    name: 'wallet: balance and history',
    shot: true,
    path: 'api/v1/payment/wallet/history',
    act: async ({ page }) => {
      await fromDrawer(page, 'wallet', 'WalletPage');
    },
    success: (page) => balance(page, 240.5),
    // Ten rows is one page of the 23 the wallet holds; the rest wait behind Load More.
    reread: async ({ page }) => {
      await again(page, 'wallet', 'WalletPage');
      await expect(walletRows(page)).toHaveCount(10);
    },
  },
  {
    name: 'wallet: the next page',
    path: 'api/v1/payment/wallet/history',
    reach: async ({ page }) => {
      await fromDrawer(page, 'wallet', 'WalletPage');
      // The first page comes from the same path the fault is put on, so it has to be in before the
      // fault, or the opening of the wallet would fail in place of Load More.
      await expect(walletRows(page)).toHaveCount(10);
    },
    act: async ({ page }) => {
      await wallet(page).getByRole('button', { name: 'Load More' }).click();
    },
    // Counted from zero, this is the twentieth row. It exists only once the second ten have been
    // added to the first, so it tells the two states apart.
    success: (page) => walletRows(page).nth(19),
    // A failed second page must leave the first ten rows and the balance as they were, neither
    // emptied nor replaced.
    kept: async ({ page }) => {
      await expect(walletRows(page)).toHaveCount(10);
      await expect(balance(page, 240.5)).toBeVisible();
    },
    reread: async ({ page }) => {
      // Load More is pressed again on the same page, without reopening it. Ten and ten make
      // twenty: a failed try that had moved the page counter on would end with 13, the 10 shown
      // and the last 3 of 23.
      await wallet(page).getByRole('button', { name: 'Load More' }).click();
      await expect(walletRows(page)).toHaveCount(20);
    },
  },
  {
    name: 'wallet: transfer',
    path: 'api/v1/payment/wallet/transfer-money-from-wallet',
    // The panel is filled in before the fault is set, so only the Share button's call runs under
    // it.
    reach: async ({ page }) => {
      await fromDrawer(page, 'wallet', 'WalletPage');
      await wallet(page).getByRole('button', { name: 'Share Money' }).click();
      const panel = transferPanel(page);
      await panel.getByRole('textbox', { name: 'Enter Amount Here' }).fill('20');
      await panel.getByRole('textbox', { name: 'phone number' }).fill(TOMAS_MOBILE);
    },
    act: async ({ page }) => {
      await transferPanel(page).getByRole('button', { name: 'Share' }).click();
    },
    success: (page) => page.getByText('Transferred Successfully'),
    answer: (page) => transferPanel(page).getByRole('alert'),
    kept: async ({ page }) => {
      const panel = transferPanel(page);
      await expect(panel.getByRole('textbox', { name: 'Enter Amount Here' })).toHaveValue('20');
      await expect(panel.getByRole('textbox', { name: 'phone number' })).toHaveValue(TOMAS_MOBILE);
      // Attached is enough here: the wallet lies behind the open panel, and what counts is that
      // its figure has not changed.
      await expect(balance(page, 240.5)).toBeAttached();
    },
    // The balance tells whether money moved. It must be unchanged after an ordinary failure, and
    // after a lost reply it is the figure the reopened wallet has to show.
    held: async (rider) => (await account(rider)).wallet_balance,
    reread: async ({ page }, held) => {
      await dismissNoConnection(page);
      // After a lost reply the panel may still be open over the wallet. It is closed before the
      // page's Back is used, and the no-connection card before either.
      if (await transferPanel(page).isVisible()) {
        await transferPanel(page).getByRole('button', { name: 'Close' }).click();
      }
      await again(page, 'wallet', 'WalletPage');
      await expect(balance(page, held as number)).toBeVisible();
    },
    delayed: true,
  },
];

// Saved cards

const cardTiles = (page: Page) => onPage(page, 'PaymentMethods').getByRole('listitem');
const cardForm = (page: Page) => onPage(page, 'SelectWallet');
// The card calls answer every failure with the card pages' own bar, a network failure too.
const cardError = (page: Page) => page.getByText('Sorry, Error Happen Try again later');

const cardRows: Row[] = [
  {
    name: 'saved cards: the list',
    path: 'api/v1/request/getPaymentMethod',
    act: async ({ page }) => {
      await fromDrawer(page, 'paymentMethods', 'PaymentMethods');
    },
    // The masked number of one of Maya's cards, which appears only when the list has come from the
    // backend.
    success: (page) => cardTiles(page).getByText('**** 4242'),
    answer: cardError,
    reread: async ({ page }) => {
      await again(page, 'paymentMethods', 'PaymentMethods');
      await expect(cardTiles(page)).toHaveCount(2);
    },
    quiet: 'the list shows what it held until the reply',
  },
  {
    name: 'saved cards: delete',
    path: 'api/v1/request/payment/delete',
    reach: async ({ page }) => {
      await fromDrawer(page, 'paymentMethods', 'PaymentMethods');
      await expect(cardTiles(page)).toHaveCount(2);
    },
    // The tile's button makes the call itself, with no question in between, so one click is the
    // whole step.
    act: async ({ page }) => {
      await onPage(page, 'PaymentMethods')
        .getByRole('button', { name: 'Delete card **** 4242' })
        .click();
    },
    success: (page) => page.getByRole('status').filter({ hasText: 'Card removed' }),
    answer: cardError,
    // The tile may go only when the backend has confirmed. After a failure both cards must still
    // be listed, including the one the rider tried to delete.
    kept: async ({ page }) => {
      await expect(cardTiles(page)).toHaveCount(2);
    },
    // Only the number of cards is compared, which is enough to see one added or removed.
    held: async (rider) => ((await account(rider)).cards as unknown[]).length,
    reread: async ({ page }, held) => {
      await again(page, 'paymentMethods', 'PaymentMethods');
      await expect(cardTiles(page)).toHaveCount(held as number);
    },
  },
  {
    name: 'saved cards: add a card',
    path: 'api/v1/request/add_payment',
    reach: async ({ page }) => {
      const cards = await fromDrawer(page, 'paymentMethods', 'PaymentMethods');
      await cards.getByRole('button', { name: 'ADD NEW VISA CARD' }).click();
      const form = cardForm(page);
      await expect(form).toBeVisible();
      // Typed key by key, not filled in one go, so that the field handles each digit as it does
      // for a rider. `kept` expects the result in groups of four.
      await form
        .getByRole('textbox', { name: 'XXXX XXXX XXXX XXXX' })
        .pressSequentially(TEST_CARDS.accepted);
      // Typed as four digits with no slash, the way the MM/YY field is used from a keyboard.
      await form.getByRole('textbox', { name: 'MM/YY' }).pressSequentially('1230');
      await form.getByRole('textbox', { name: 'CVV' }).fill(TEST_CARDS.cvc);
      await form.getByRole('textbox', { name: 'Zip Code' }).fill('69001');
      await form.getByRole('textbox', { name: 'Nickname' }).fill('Weekend card');
    },
    act: async ({ page }) => {
      await cardForm(page).getByRole('button', { name: 'Pay' }).click();
    },
    success: (page) => page.locator('[data-layer="MessageBar"]').getByText('Done', { exact: true }),
    // The rider should not have to type a card again after a failure. The number is checked in its
    // spaced form, as the field shows it, and the nickname stands for the plain fields.
    kept: async ({ page }) => {
      const form = cardForm(page);
      await expect(form.getByRole('textbox', { name: 'XXXX XXXX XXXX XXXX' })).toHaveValue(
        '4000 0566 5566 5556',
      );
      await expect(form.getByRole('textbox', { name: 'Nickname' })).toHaveValue('Weekend card');
    },
    held: async (rider) => ((await account(rider)).cards as unknown[]).length,
    // The form stays open after a lost reply, so the way back is its own Back button, not the
    // drawer. The list underneath must then count the new card: three tiles if the backend stored
    // it beside Maya's two.
    reread: async ({ page }, held) => {
      await dismissNoConnection(page);
      await cardForm(page).getByRole('button', { name: 'Back' }).click();
      await expect(cardTiles(page)).toHaveCount(held as number);
    },
    delayed: true,
  },
];

// Trip history

const history = (page: Page) => onPage(page, 'History');
/**
 * Each trip carries its layout in an attribute, which lets a step tell the tabs apart without
 * reading the trip's text.
 */
const trips = (page: Page) => history(page).locator('[data-layout]');
const tab = (page: Page, name: string) => history(page).getByRole('tab', { name });

/**
 * The trip at the top of the upcoming list after a reset. The cancel row takes the first trip and
 * then looks for this reference to be gone.
 */
const FIRST_UPCOMING = 'REQ_001001';

/**
 * The scheduled trips as the backend orders them. Comparing references and not a number shows
 * which trip went, and the order can be checked against the page.
 */
async function upcomingReferences(rider: Rider): Promise<string[]> {
  const { data } = await backendGet(rider, 'api/v1/request/history?is_later=1');
  return (data as { request_number: string }[]).map((trip) => trip.request_number);
}

const historyRows: Row[] = [
  {
    name: 'history: the list',
    path: 'api/v1/request/history',
    act: async ({ page }) => {
      await fromDrawer(page, 'history', 'History');
    },
    success: (page) => trips(page).first(),
    // As with the notifications, a failure must not be shown as an empty history.
    kept: async ({ page }) => {
      await expect(page.getByText('No Data Found')).toHaveCount(0);
    },
    reread: async ({ page }) => {
      await again(page, 'history', 'History');
      await expect(trips(page)).toHaveCount(5);
    },
  },
  {
    name: 'history: the next page',
    path: 'api/v1/request/history',
    reach: async ({ page }) => {
      await fromDrawer(page, 'history', 'History');
      await tab(page, 'Completed').click();
      // The tab opened first also shows five trips, so the count alone could pass on the old tab's
      // rows. The layout of the first trip proves the completed ones have arrived.
      await expect(trips(page).first()).toHaveAttribute('data-layout', 'completed');
      await expect(trips(page)).toHaveCount(5);
    },
    act: async ({ page }) => {
      await history(page).getByRole('button', { name: 'Load More' }).click();
    },
    // The tenth trip, counted from zero: there only when a second page of five has been added.
    success: (page) => trips(page).nth(9),
    kept: async ({ page }) => {
      await expect(trips(page)).toHaveCount(5);
    },
    reread: async ({ page }) => {
      // Pressed again once the fault is cleared: five and five make ten, so the page that failed
      // is neither skipped nor added twice.
      await history(page).getByRole('button', { name: 'Load More' }).click();
      await expect(trips(page)).toHaveCount(10);
    },
  },
  {
    name: "history: a trip's route",
    path: 'maps/api/directions/json',
    reach: async ({ page }) => {
      await fromDrawer(page, 'history', 'History');
      await tab(page, 'Completed').click();
      await expect(trips(page).first()).toHaveAttribute('data-layout', 'completed');
    },
    act: async ({ page }) => {
      await history(page).getByRole('button').filter({ hasText: 'REQ_001008' }).click();
    },
    // The summary shows the trip, its line drawn once the route comes (the map services try
    // again after a network failure): the route is a picture of the trip only.
    answer: (page) =>
      onPage(page, 'HistoryDetails').locator('[data-fare="text_totalfare"]', {
        hasText: '$ 41.61',
      }),
    // Without a route the map still has to be useful: the drop marker is drawn, with its picture,
    // from the trip alone.
    kept: async ({ page }) => {
      const map = onPage(page, 'HistoryDetails').locator('[data-part="HistoryMap"]');
      await expect(map.locator('[data-marker-id="pointdrop"] img')).toBeVisible();
    },
    quiet: 'the summary shows at once, the route line once the route comes',
    // The row has no `success`, so this decides the delay run. The line has to appear once, and
    // the longer wait leaves room for the late reply and the drawing.
    done: async (page) => {
      const map = onPage(page, 'HistoryDetails').locator('[data-part="HistoryMap"]');
      await expect(map.locator('[data-polyline-id]')).toHaveCount(1, { timeout: 20_000 });
    },
  },
  {
    name: 'history: cancel a scheduled trip',
    shot: true,
    path: 'api/v1/request/cancel',
    reach: async ({ page }) => {
      await fromDrawer(page, 'history', 'History');
      await expect(trips(page)).toHaveCount(5);
    },
    act: async ({ page }) => {
      // The button on the trip and the one that confirms share the name Cancel Ride, so the second
      // is looked up inside the dialog.
      await trips(page).first().getByRole('button', { name: 'Cancel Ride' }).click();
      await page
        .getByRole('dialog', { name: 'Cancel Ride' })
        .getByRole('button', { name: 'Cancel Ride' })
        .click();
    },
    // The count cannot show the change: the list still has five trips, because the next scheduled
    // one moves up. What proves it is that the first trip is no longer the one cancelled.
    done: async (page) => {
      await expect(trips(page)).toHaveCount(5);
      await expect(trips(page).first()).not.toContainText(FIRST_UPCOMING);
    },
    kept: async ({ page }) => {
      await expect(trips(page).first()).toContainText('REQ_');
      await expect(trips(page)).toHaveCount(5);
    },
    held: upcomingReferences,
    reread: async ({ page }, held) => {
      await dismissNoConnection(page);
      await again(page, 'history', 'History');
      const shown = await trips(page).locator('> div:first-child > span').allTextContents();
      // The backend may hold more scheduled trips than one page shows, so only its first five are
      // compared, in order. The cancelled trip must be missing and the others in their places.
      expect(shown).toEqual((held as string[]).slice(0, 5));
    },
  },
];

// Complaints

const complaintPage = (page: Page) => onPage(page, 'MakeComplaint');
const COMPLAINT = 'The app showed my wallet balance twice.';

const complaintRows: Row[] = [
  {
    name: 'complaint: the titles',
    path: 'api/v1/common/complaint-titles',
    act: async ({ page }) => {
      await fromDrawer(page, 'complaints', 'MakeComplaint');
    },
    // The button is on the page before its titles are, so its presence proves nothing. A word
    // character in it means that a title has been filled in.
    success: (page) =>
      complaintPage(page)
        .getByRole('button', { name: 'Complaint title' })
        .filter({ hasText: /\w/ }),
    reread: async ({ page }) => {
      await again(page, 'complaints', 'MakeComplaint');
      await expect(
        complaintPage(page).getByRole('button', { name: 'Complaint title' }),
      ).not.toBeEmpty();
    },
  },
  {
    name: 'complaint: send',
    path: 'api/v1/common/make-complaint',
    reach: async ({ page }) => {
      const complaint = await fromDrawer(page, 'complaints', 'MakeComplaint');
      // Waits for the titles, which come by a call of their own, so that the complaint is sent
      // from a page that has finished loading.
      await expect(complaint.getByRole('button', { name: 'Complaint title' })).not.toBeEmpty();
      await complaint.getByRole('textbox').fill(COMPLAINT);
    },
    act: async ({ page }) => {
      await complaintPage(page).getByRole('button', { name: 'Submit' }).click();
    },
    success: (page) =>
      complaintPage(page)
        .getByRole('dialog')
        .getByText(/We Successfully Got/),
    kept: async ({ page }) => {
      await expect(complaintPage(page).getByRole('textbox')).toHaveValue(COMPLAINT);
    },
    // Counts the complaints filed, so a failed send can be told from one that arrived and whose
    // reply was lost.
    held: async (rider) => ((await account(rider)).complaints as unknown[]).length,
    reread: async ({ page }, held) => {
      // The complaint was taken: sending it again would file it twice.
      expect(held).toBe(1);
      // The page is not opened again here. Under the card the rider must find the text still
      // typed, since the app cannot know that it arrived.
      await dismissNoConnection(page);
      await expect(complaintPage(page).getByRole('textbox')).toHaveValue(COMPLAINT);
    },
  },
];

// Profile, referral, favourites, FAQ, trusted contacts, the information pages

const editor = (page: Page) => onPage(page, 'EditProfile');
const NEW_NAME = 'Maya O. Okafor';
const favourites = (page: Page) => onPage(page, 'Favorite').getByRole('listitem');
const contacts = (page: Page) => onPage(page, 'Sos').getByRole('listitem');

const accountRows: Row[] = [
  {
    name: 'profile: save',
    path: 'api/v1/user/profile',
    reach: async ({ page }) => {
      await openProfileEditor(page);
      await editor(page).getByRole('textbox', { name: 'Name' }).fill(NEW_NAME);
    },
    act: async ({ page }) => {
      await editor(page).getByRole('button', { name: 'Confirm' }).click();
    },
    // The drawer's heading takes the new name only when the save has gone through, whereas the
    // editor's own box shows it as soon as it is typed.
    success: (page) =>
      page.locator('[data-part="NavDrawer"]').getByRole('heading', { name: NEW_NAME }),
    // The failure may be answered by the card or by a dialog, depending on its kind. Whichever is
    // up is closed first, then the typed name must still be in the box.
    kept: async ({ page }) => {
      await dismissNoConnection(page);
      const dialog = page.getByRole('dialog', { name: /Something Went Wrong/ });
      if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(editor(page).getByRole('textbox', { name: 'Name' })).toHaveValue(NEW_NAME);
    },
    // The name is read with the rider's token from the user path, the backend's own answer about
    // who is signed in.
    held: async (rider) => ((await backendGet(rider, 'api/v1/user')).data as { name: string }).name,
    // Here the dialog is expected, not optional: the click waits for it and fails the row if it
    // does not come. After Back, the drawer must show the name the backend holds, although the app
    // never got the reply to its save.
    reread: async ({ page }, held) => {
      await page
        .getByRole('dialog', { name: /Something Went Wrong/ })
        .getByRole('button', { name: 'Ok' })
        .click();
      await editor(page).getByRole('button', { name: 'Back' }).first().click();
      const drawer = page.locator('[data-part="NavDrawer"]');
      await expect(drawer.getByRole('heading', { name: held as string })).toBeVisible();
    },
    delayed: true,
  },
  {
    name: 'referral: the code',
    path: 'api/v1/get/referral',
    act: async ({ page }) => {
      await fromDrawer(page, 'referral', 'ReferralPage');
    },
    success: (page) =>
      onPage(page, 'ReferralPage').locator('[data-part="ReferralCode"]', {
        hasText: 'MAYA2026',
      }),
    // The code is the same before and after, so a fresh read of the page is all there is to check
    // after a lost reply.
    reread: async ({ page }) => {
      await again(page, 'referral', 'ReferralPage');
      await expect(page.locator('[data-part="ReferralCode"]')).toHaveText('MAYA2026');
    },
  },
  {
    name: 'favourites: delete',
    path: 'api/v1/user/delete-favourite-location/*',
    rider: AIKO,
    reach: async ({ page }) => {
      await fromDrawer(page, 'favourites', 'Favorite');
      await expect(favourites(page)).toHaveCount(3);
    },
    act: async ({ page }) => {
      // The second of the three places, so a removal that always took the first or the last would
      // not go unnoticed by someone watching the run.
      await favourites(page).nth(1).getByRole('button', { name: 'Remove' }).click();
      await page
        .getByRole('dialog', { name: 'Are you sure to remove this address from your favorites' })
        .getByRole('button', { name: 'Confirm' })
        .click();
    },
    // Nothing is announced when a place is removed; the shorter list, two in place of three, is
    // the sign that the call worked.
    done: async (page) => {
      await expect(favourites(page)).toHaveCount(2);
    },
    kept: async ({ page }) => {
      await expect(favourites(page)).toHaveCount(3);
    },
    // Aiko's id is passed explicitly. Without it the step would count Maya's places and compare
    // the wrong account.
    held: async (rider) => ((await account(rider, AIKO.id)).favouriteLocations as unknown[]).length,
    reread: async ({ page }, held) => {
      await dismissNoConnection(page);
      await again(page, 'favourites', 'Favorite');
      await expect(favourites(page)).toHaveCount(held as number);
    },
  },
  {
    name: 'FAQ: the questions',
    path: 'api/v1/common/faq/list/*',
    act: async ({ page }) => {
      await fromDrawer(page, 'faq', 'Faq');
    },
    success: (page) => onPage(page, 'Faq').getByRole('button', { name: /How do I book a ride/ }),
    // An empty-list message would hide the failure, so it must be absent while the answer to the
    // failure is shown.
    kept: async ({ page }) => {
      await expect(page.getByText('No Data Found')).toHaveCount(0);
    },
    reread: async ({ page }) => {
      await again(page, 'faq', 'Faq');
      await expect(page.getByRole('button', { name: /How do I book a ride/ })).toBeVisible();
    },
  },
  {
    name: 'trusted contacts: add',
    path: 'api/v1/common/sos/store',
    // The contact is chosen before the fault is set, because choosing makes no part of the call
    // under test; Confirm does.
    reach: async ({ page }) => {
      await fromDrawer(page, 'sos', 'Sos');
      await expect(contacts(page)).toHaveCount(1);
      await onPage(page, 'Sos').getByRole('button', { name: 'Add trusted contact' }).click();
      const picker = onPage(page, 'PickContact');
      await picker.getByRole('button', { name: /\+1 555 010 0178/ }).click();
    },
    act: async ({ page }) => {
      await onPage(page, 'PickContact').getByRole('button', { name: 'Confirm' }).click();
    },
    success: (page) => contacts(page).getByText('+1 555 010 0178'),
    // This list includes the service's own line, which the page leaves out. Maya's one listed
    // contact is therefore a length of 2 here, and adding another makes it 3.
    held: async (rider) => ((await account(rider)).sos as unknown[]).length,
    reread: async ({ page }, held) => {
      await dismissNoConnection(page);
      const picker = onPage(page, 'PickContact');
      // The picker may still lie over the list after a lost reply. It is left without confirming
      // again, which would send the same contact twice.
      if (await picker.isVisible()) await picker.getByRole('button', { name: 'Back' }).click();
      await again(page, 'sos', 'Sos');
      // The service's own safety line is not listed.
      await expect(contacts(page)).toHaveCount((held as number) - 1);
    },
  },
  {
    name: 'trusted contacts: delete',
    path: 'api/v1/common/sos/delete/*',
    reach: async ({ page }) => {
      await fromDrawer(page, 'sos', 'Sos');
      await expect(contacts(page)).toHaveCount(1);
    },
    act: async ({ page }) => {
      await contacts(page).first().getByRole('button', { name: 'Remove' }).click();
      await page
        .getByRole('dialog', {
          name: 'Are you sure to remove this contact from your trusted Contact',
        })
        .getByRole('button', { name: 'Confirm' })
        .click();
    },
    // The list falls from one contact to none, so an empty list is the success here, where on the
    // loading rows it would be the mistake to look for.
    done: async (page) => {
      await expect(contacts(page)).toHaveCount(0);
    },
    kept: async ({ page }) => {
      await expect(contacts(page)).toHaveCount(1);
    },
    held: async (rider) => ((await account(rider)).sos as unknown[]).length,
    reread: async ({ page }, held) => {
      await dismissNoConnection(page);
      await again(page, 'sos', 'Sos');
      // With the contact deleted the backend is left with the service's line alone, a length of 1,
      // and the page must list 1 - 1 = 0.
      await expect(contacts(page)).toHaveCount((held as number) - 1);
    },
  },
  {
    name: 'information pages: the texts',
    path: 'api/v1/settings',
    // Opening About is what asks for the texts; the links on it are there whether or not the reply
    // comes.
    act: async ({ page }) => {
      await fromDrawer(page, 'about', 'About');
    },
    // Follows a link to see the text itself, as About alone looks the same with or without it.
    reread: async ({ page }) => {
      await dismissNoConnection(page);
      await onPage(page, 'About').getByRole('button', { name: 'Terms and Conditions' }).click();
      await expect(
        onPage(page, 'TermsPage').getByRole('heading', { name: 'Terms and conditions' }),
      ).toBeVisible();
    },
    quiet: 'the texts load behind the links, for the pages they open',
    // A page opened before the reply stays empty until it is opened again (a unit test shows
    // it): opened until the reply has come, then the text.
    done: async (page) => {
      const terms = onPage(page, 'TermsPage');
      // Each round closes the terms if they are open, opens them again and looks for a second at
      // most. With the reply 1.5 s late an early round can find the page empty and a later one
      // finds the text; 20 s bounds the whole.
      await expect(async () => {
        if (await terms.isVisible()) await terms.getByRole('button', { name: 'Back' }).click();
        await onPage(page, 'About').getByRole('button', { name: 'Terms and Conditions' }).click();
        await expect(terms.getByRole('heading', { name: 'Terms and conditions' })).toBeVisible({
          timeout: 1_000,
        });
      }).toPass({ timeout: 20_000 });
    },
  },
];

// The gateways' top-ups: the amount typed in the add-money panel, a gateway chosen.

const chooser = (page: Page) => page.locator('[data-layer="GatewayChooser"]');
const paymentFailed = (page: Page) => page.locator('[data-layer="PaymentFailed"]');
const paymentDone = (page: Page) => page.locator('[data-layer="PaymentSuccess"]');
/**
 * Added to Maya's 240.5 this gives 270.5, the balance the report rows expect after one credit.
 */
const TOP_UP = 30;

/**
 * Stops with the chooser open and no gateway picked, so the rows for an order or a payment can set
 * their fault before the click that makes the call.
 */
async function toChooser({ page }: Rider): Promise<void> {
  await fromDrawer(page, 'wallet', 'WalletPage');
  await wallet(page).getByRole('button', { name: 'Add Money' }).click();
  const panel = page.locator('[data-layer="AddMoneyPanel"]');
  await panel.getByRole('textbox').fill(String(TOP_UP));
  await panel.getByRole('button', { name: 'Add Money' }).click();
  await expect(chooser(page)).toBeVisible();
}

/** The gateway's page opened from the chooser, up to its sandbox checkout. */
async function toCheckout(rider: Rider, tile: string, pay: boolean): Promise<void> {
  // Ends with the checkout open but not approved. The report is sent only after Approve, so the
  // gateway's earlier calls run without the fault.
  await toChooser(rider);
  const { page } = rider;
  await chooser(page).getByRole('button', { name: tile }).click();
  // Some gateways show a page of their own with a Pay button before the checkout; `pay` says
  // whether to press it.
  if (pay) await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('dialog', { name: `${tile} checkout (sandbox)` })).toBeVisible();
}

/** A report lost on its way back: sent again from the failure's Try Again, credited once. */
async function reportedOnce({ page, request }: Rider, held: unknown): Promise<void> {
  // Checked before the retry, so the credit is known to come from the first report: 240.5 + 30 =
  // 270.5.
  expect(held, 'credited by the report whose reply was lost').toBe(240.5 + TOP_UP);
  await paymentFailed(page).getByRole('button', { name: 'Try Again' }).click();
  await paymentDone(page).getByRole('button', { name: 'Ok' }).click();
  await expect(balance(page, held as number)).toBeVisible();
  // Read again after the retry. A second credit would make it 300.5, and the balance on the page
  // alone might not show that.
  expect((await sandboxAccount(request, MAYA.id)).wallet_balance).toBe(held);
}

/**
 * Builds the row for one gateway's report, the call that tells the backend of an approved payment.
 * The tile's name finds both the button in the chooser and the checkout dialog, so it must match
 * the app's text exactly.
 */
const reportRow = (tile: string, path: string, pay = false): Row => ({
  name: `top-up: the ${tile} report`,
  path,
  reach: (rider) => toCheckout(rider, tile, pay),
  act: async ({ page }) => {
    await page
      .getByRole('dialog', { name: `${tile} checkout (sandbox)` })
      .getByRole('button', { name: 'Approve' })
      .click();
  },
  success: paymentDone,
  answer: paymentFailed,
  // The payment was approved though its report failed, so the rider needs a way to send the report
  // again, and the wallet must not show money the backend has not credited.
  kept: async ({ page }) => {
    await expect(paymentFailed(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(balance(page, 240.5)).toBeAttached();
  },
  held: async (rider) => (await account(rider)).wallet_balance,
  reread: reportedOnce,
});

const gatewayRows: Row[] = [
  reportRow('Razorpay', 'api/v1/payment/razerpay/add-money'),
  reportRow('Flutterwave', 'api/v1/payment/flutter-wave/add-money', true),
  reportRow('Cashfree', 'api/v1/payment/cashfree/add-money-to-wallet-webhooks'),
  {
    name: 'top-up: the Cashfree order',
    path: 'api/v1/payment/cashfree/generate-cftoken',
    reach: toChooser,
    // For this gateway the tile itself asks for the order; the checkout opens only when the order
    // has come.
    act: async ({ page }) => {
      await chooser(page).getByRole('button', { name: 'Cashfree' }).click();
    },
    success: (page) => page.getByRole('dialog', { name: 'Cashfree checkout (sandbox)' }),
    answer: paymentFailed,
    held: async (rider) => (await account(rider)).wallet_balance,
    reread: async ({ page }, held) => {
      // An order was made, nothing paid: the wallet is as it was.
      expect(held).toBe(240.5);
      await expect(balance(page, 240.5)).toBeAttached();
    },
  },
  {
    name: 'top-up: the Paystack payment',
    path: 'api/v1/payment/paystack/initialize',
    reach: toChooser,
    act: async ({ page }) => {
      await chooser(page).getByRole('button', { name: 'Paystack' }).click();
    },
    // The gateway's page must carry the amount typed in the panel, which shows that it opened for
    // this very top-up.
    success: (page) => onPage(page, 'PayStackPage').getByText(`$ ${TOP_UP}`),
    answer: paymentFailed,
    held: async (rider) => (await account(rider)).wallet_balance,
    reread: async ({ page }, held) => {
      // Starting a payment credits nothing, even when the backend did start it: only the lost
      // reply separates this run from a normal one, and the wallet stays at 240.5.
      expect(held).toBe(240.5);
      await expect(balance(page, 240.5)).toBeAttached();
    },
  },
];

/**
 * The loop makes one test of each row and fault kind: 26 rows by six kinds are 156 tests. A new
 * row gets all six without further code.
 */
const ROWS: Row[] = [
  ...notificationRows,
  ...walletTable,
  ...cardRows,
  ...historyRows,
  ...complaintRows,
  ...accountRows,
  ...gatewayRows,
];

// The answers come within a few seconds of the failure (the delay rows wait on their own).
const ANSWER_MS = 8000;
/** How late a reply comes on the paths that are not `delayed`: long enough to see them busy. */
const SHORT_DELAY_MS = 1500;

// Rows delete cards, spend money and cancel trips, while others count on five notifications or a
// balance of 240.5. Starting each test from the same state lets them run in any order.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const row of ROWS) {
  for (const kind of FAULT_KINDS) {
    // The title joins row and kind, and Playwright refuses two tests with the same title in a
    // file, so row names have to be unique.
    test(`${row.name} × ${kind}`, async ({ page, request }) => {
      // A reply that is 10 s late, on top of signing in and reaching the page, needs more time
      // than the other kinds.
      if (kind === 'delay') test.setTimeout(60_000);
      const who = row.rider ?? MAYA;
      const { token, errors } = await openHomeMap(page, request, who.mobile);
      const rider: Rider = { page, request, token };
      // Reaching the page happens before the fault exists, so the calls made on the way are
      // answered normally, even those on the same path.
      await row.reach?.(rider);
      // The state to compare with after a failure. It is undefined for rows that change nothing,
      // and the later comparison of undefined with undefined passes.
      const before = await row.held?.(rider);
      // For as long as the row runs: the browser sends a GET again once when its connection
      // drops, so a fault for one request would go unseen.
      const fault = faultOf(kind, row.path);
      // `faultOf` builds a new object each time, so the shorter delay set here stays with this
      // test and does not alter the shared table of faults.
      if (kind === 'delay' && !row.delayed) fault.delayMs = SHORT_DELAY_MS;
      await injectFault(request, fault);
      // The step must return without waiting for the call's result: under a fault that result does
      // not come, and the checks below would not be reached.
      await row.act(rider);
      if (kind === 'delay') {
        // Busy meanwhile (or usable, where the page waits without its busy layer), then what
        // the answer says.
        if (row.quiet) await expect(busyLayer(page)).toHaveCount(0);
        else await expect(busyLayer(page)).toBeVisible();
        // `done` goes first where a row has it, for the changes no single element can show.
        // Otherwise `success` must appear, with 20 s to cover the 10 s delay.
        if (row.done) await row.done(page);
        else await expect(row.success!(page).first()).toBeVisible({ timeout: 20_000 });
        await expect(busyLayer(page)).toBeHidden();
        expect(errors, 'uncaught errors').toEqual([]);
        // The call did its work, only late, so the checks for failures below do not apply.
        return;
      }
      // Looked for while the fault is still in place, so the answer is to the failure and not to a
      // later retry that went through.
      await expectAnswered(page, errors, failureAnswer(page, row.answer?.(page)), ANSWER_MS);
      // From here on the backend answers normally, which the rereads and the Try Again steps
      // depend on.
      await clearFaults(request);
      if (row.shot && kind === '500') {
        // Runs of other characters become one dash: "notifications: the list" is kept as
        // "fault-notifications-the-list-500".
        await screenshot(page, `fault-${row.name.replace(/\W+/g, '-')}-500`);
      }
      // Applies to a lost reply too: the backend did the work, but the app has not heard so and
      // must not claim it.
      if (row.success) await expect(row.success(page)).toHaveCount(0);
      if (kind === 'lost') {
        await dismissNoConnection(page);
        // `held` is read anew at this point, after the loss, so the page is compared with what the
        // backend has now and not with `before`.
        await row.reread?.(rider, await row.held?.(rider));
      } else {
        // A failed call must leave nothing half done in the backend, whatever the page shows. Only
        // then is the page itself checked.
        expect(await row.held?.(rider), 'the backend holds what it held').toEqual(before);
        await row.kept?.(rider);
      }
      // Checked a second time, since closing the answers and reading the page again may raise
      // errors of their own.
      expect(errors, 'uncaught errors').toEqual([]);
    });
  }
}

test('in Arabic a refused list says so right to left, with its retry', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, MAYA.mobile, 'ar');
  // The fault is for one request only, so the retry below gets a normal answer without the faults
  // being cleared. A refusal is a full reply, so the browser does not use up the fault by sending
  // the request again itself.
  await injectFault(request, faultOf('500', 'api/v1/notifications/get-notification', 1));
  const list = await fromDrawer(page, 'notifications', 'NotificationPage');
  const failed = list.getByRole('alert');
  // Any visible text will do: the test asks that the refusal is put in words, not which words.
  await expect(failed).toHaveText(/\S/);
  await expect(list).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'fault-notifications-refused-ar');
  // The alert's own button is the retry, and the five rows after it show that the list loads in
  // place, without leaving the page.
  await failed.getByRole('button').click();
  await expect(notifications(page)).toHaveCount(5);
  await expect(busyLayer(page)).toBeHidden();
  expect(errors).toEqual([]);
});
