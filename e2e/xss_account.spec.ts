// Hostile backend texts on the account pages: every text of a reply the pages show carries
// markup, a script and a javascript: link (the sandbox's own reply, rewritten, answered through
// its custom-body fault), and so do the information texts and a push. Nothing of it runs.
import type { APIRequestContext, Page } from '@playwright/test';
import { openDrawer, openHomeMap } from './account';
import { expect, hostileTest, injectFault, resetSandbox, SANDBOX, sandboxToken } from './support';

const MAYA = '5550100101';
const AIKO = '5550100108';

/**
 * A harmless mark that shows whether anything ran: it sets a flag on the window, which each
 * scenario reads at the end. The same string goes into the markup, the links and the texts looked
 * for, so they cannot drift apart.
 */
const RUNS = 'window.__xss=1';
/**
 * Several triggers are joined because they fire in different ways. A script element put in through
 * innerHTML does not run, but an image that fails to load fires onerror by itself, and the link
 * needs a tap.
 */
const HOSTILE =
  `<img src=x onerror="${RUNS}"><script>${RUNS}</script>` +
  `<a href="javascript:${RUNS}">tap</a><svg onload="${RUNS}"></svg>`;
/** Fields that a page may use as a link or a picture's address. */
const LINK_FIELD = /url|link|image|picture|icon|href/i;

/**
 * The reply with each text (of the fields `only` names, or all) followed by the hostile text;
 * a link's or picture's field becomes a javascript: link.
 */
function poisoned(value: unknown, only?: RegExp, key = '', inside = false): unknown {
  // A text is changed when no filter is given, when its own field name matches, or when it lies
  // beneath a field that matched.
  const chosen = inside || only === undefined || only.test(key);
  if (typeof value === 'string') {
    if (!chosen) return value;
    // A link is replaced whole, because text added after an ordinary address would leave its
    // scheme as it was. Other texts keep their start: a name "Maya" becomes "Maya" followed by the
    // markup.
    return LINK_FIELD.test(key) ? `javascript:${RUNS}` : `${value}${HOSTILE}`;
  }
  // Items carry the name of their list, so a plain string in a list called icons is treated as an
  // icon field.
  if (Array.isArray(value)) return value.map((item) => poisoned(item, only, key, inside));
  if (value !== null && typeof value === 'object') {
    // Builds a new object and leaves the reply untouched. Once a named field matches, its children
    // count as inside it: with the filter /^sos$/, data is not chosen but sos is, so the name
    // within each of its contacts is changed although "name" does not match the filter.
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [
        name,
        // The envelope stays as it is, so the reply is taken.
        name === 'success' || name === 'message'
          ? item
          : poisoned(item, only, name, only !== undefined && chosen && key !== ''),
      ]),
    );
  }
  // Numbers, booleans and null pass through unchanged, so the reply keeps its shape.
  return value;
}

/**
 * Takes a genuine reply with the rider's token, changes its texts and has the sandbox answer the
 * path with the copy. The address fetched can carry a query or coordinates, while the path names
 * what the copy answers for and may end in a wildcard.
 */
async function poison(
  request: APIRequestContext,
  token: string,
  fetched: string,
  path: string,
  only?: RegExp,
): Promise<void> {
  const reply = await request.get(`${SANDBOX}${fetched}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The second argument names the request in the failure message, since many rows share this line.
  expect(reply.ok(), fetched).toBe(true);
  await injectFault(request, { path, body: poisoned(await reply.json(), only) });
}

/**
 * One scenario as data. The fields fetched and path work as a pair, and nothing is poisoned unless
 * both are set. A row without them brings its texts in through control or from within show.
 */
interface Row {
  name: string;
  rider?: string;
  /** The reply fetched from the sandbox, and the path its hostile copy answers for. */
  fetched?: string;
  path?: string;
  /**
   * Field names to change; when unset, no filter applies. A match on a list or an object covers
   * the texts beneath it.
   */
  only?: RegExp;
  /** Before the app opens, for what it reads at start. */
  early?: boolean;
  /** Puts the hostile texts in through the control surface instead. */
  control?: (request: APIRequestContext) => Promise<void>;
  /** Shows every part that holds the texts, tapping what opens more of them. */
  show: (page: Page) => Promise<void>;
}

const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Waits for the loading layer to go, so that the caller looks at a page whose reply has arrived.
 */
async function fromDrawer(page: Page, entry: string, name: string) {
  const drawer = await openDrawer(page);
  await drawer.locator(`[data-entry="${entry}"]`).click();
  await expect(onPage(page, name)).toBeVisible();
  await expect(page.locator('[data-layer="Loading"]')).toHaveCount(0);
}

/** The hostile text is on screen as the text it is. */
async function shownAsText(page: Page) {
  // Had the markup been parsed, onerror would be an attribute of an element and not text on the
  // page, so finding it as text shows it was escaped. Several rows or covered pages can hold it,
  // hence the visible filter and first.
  await expect(page.getByText(`onerror="${RUNS}"`).filter({ visible: true }).first()).toBeVisible();
}

const ROWS: Row[] = [
  {
    name: 'notification titles and bodies, in the list and opened',
    fetched: 'api/v1/notifications/get-notification',
    path: 'api/v1/notifications/get-notification',
    show: async (page) => {
      await fromDrawer(page, 'notifications', 'NotificationPage');
      await shownAsText(page);
      await onPage(page, 'NotificationPage')
        .getByRole('listitem')
        .first()
        .getByRole('button')
        .first()
        .click();
      // The list behind holds the same text, so the search is limited to the dialog.
      await expect(page.getByRole('dialog').getByText(`onerror="${RUNS}"`).first()).toBeVisible();
    },
  },
  {
    name: 'wallet remarks',
    fetched: 'api/v1/payment/wallet/history',
    path: 'api/v1/payment/wallet/history',
    show: async (page) => {
      await fromDrawer(page, 'wallet', 'WalletPage');
      await shownAsText(page);
    },
  },
  {
    name: 'trip addresses and driver names, in the list and the summary',
    fetched: 'api/v1/request/history?is_completed=1',
    path: 'api/v1/request/history',
    only: /address|name|driver/i,
    show: async (page) => {
      await fromDrawer(page, 'history', 'History');
      // The copy was made from the completed trips, so their tab is chosen before the text is
      // looked for.
      await onPage(page, 'History').getByRole('tab', { name: 'Completed' }).click();
      await shownAsText(page);
      await onPage(page, 'History').getByRole('button').filter({ hasText: 'REQ_' }).first().click();
      await expect(onPage(page, 'HistoryDetails')).toBeVisible();
      await shownAsText(page);
    },
  },
  {
    name: 'complaint titles',
    fetched: 'api/v1/common/complaint-titles?complaint_type=general',
    path: 'api/v1/common/complaint-titles',
    show: async (page) => {
      await fromDrawer(page, 'complaints', 'MakeComplaint');
      await onPage(page, 'MakeComplaint').getByRole('button', { name: 'Complaint title' }).click();
      await shownAsText(page);
    },
  },
  {
    name: 'FAQ questions and answers',
    fetched: 'api/v1/common/faq/list/41.4219057/-102.0840772',
    path: 'api/v1/common/faq/list/*',
    // The app sends its own coordinates, so the path ends in a wildcard and the copy answers
    // whatever position is asked for.
    show: async (page) => {
      await fromDrawer(page, 'faq', 'Faq');
      await onPage(page, 'Faq').getByRole('button', { expanded: false }).first().click();
      await shownAsText(page);
    },
  },
  {
    name: 'referral code and texts, and the invitation',
    fetched: 'api/v1/get/referral',
    path: 'api/v1/get/referral',
    show: async (page) => {
      await fromDrawer(page, 'referral', 'ReferralPage');
      await shownAsText(page);
      // Opening the share dialog puts the invitation on screen too, so the checks after show cover
      // it.
      await onPage(page, 'ReferralPage').getByRole('button', { name: 'Invite friend' }).click();
      await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    },
  },
  {
    name: "the rider's name, e-mail and favourite places",
    rider: AIKO,
    fetched: 'api/v1/user',
    path: 'api/v1/user',
    only: /^(name|email|address_name|pick_address|drop_address|profile_picture)$/,
    early: true,
    show: async (page) => {
      const drawer = await openDrawer(page);
      await expect(drawer.getByText(`onerror="${RUNS}"`).first()).toBeVisible();
      await drawer.locator('[data-entry="favourites"]').click();
      await expect(onPage(page, 'Favorite')).toBeVisible();
      await shownAsText(page);
      await onPage(page, 'Favorite').getByRole('button', { name: 'Back' }).click();
      // The drawer stays open under the page: its name row opens the profile editor.
      await drawer.getByRole('heading').getByRole('button').click();
      // A text box holds its content as a plain value, so the value is checked instead of visible
      // text. The dot of window.__xss is escaped to be matched literally.
      await expect(onPage(page, 'EditProfile').getByRole('textbox', { name: 'Name' })).toHaveValue(
        new RegExp(`onerror="${RUNS.replace('.', '\\.')}"`),
      );
    },
  },
  {
    name: 'trusted contact names',
    fetched: 'api/v1/user',
    path: 'api/v1/user',
    only: /^sos$/,
    early: true,
    show: async (page) => {
      await fromDrawer(page, 'sos', 'Sos');
      await shownAsText(page);
    },
  },
  {
    name: "the information pages' HTML",
    // These texts are meant to be rendered as HTML, so the markup cannot be expected on screen as
    // text. The plain words must stay while the active parts go.
    control: async (request) => {
      const html = `<h2>Hostile</h2><p>Words stay.</p>${HOSTILE}<iframe src="javascript:${RUNS}"></iframe>`;
      const reply = await request.post(`${SANDBOX}_sandbox/info-texts`, {
        data: { terms: html, privacy: html, contacttext: html },
      });
      expect(reply.ok()).toBe(true);
    },
    show: async (page) => {
      await fromDrawer(page, 'about', 'About');
      for (const [link, name] of [
        ['Terms and Conditions', 'TermsPage'],
        ['Privacy Policy', 'PrivacyPage'],
        ['Contact your Admin', 'ContactPage'],
      ] as const) {
        await onPage(page, 'About').getByRole('button', { name: link }).click();
        const info = onPage(page, name);
        await expect(info.getByText('Words stay.')).toBeVisible();
        // The link's word must survive, and tapping it would set the flag if its javascript:
        // address were still in place.
        await info.getByText('tap').click();
        await expect(
          info.locator('script, iframe, [onerror], [onload], a[href^="javascript"]'),
        ).toHaveCount(0);
        // Returns to the About page, where the next turn of the loop finds its button.
        await info.getByRole('button', { name: 'Back' }).click();
      }
    },
  },
  {
    name: 'a push message while the notifications are shown',
    // The app must be open before the push is sent, so the texts enter here and not beforehand. A
    // delivered count of 1 shows that the message reached the running app.
    show: async (page) => {
      await fromDrawer(page, 'notifications', 'NotificationPage');
      const reply = await page.request.post(`${SANDBOX}_sandbox/push`, {
        data: { title: `Offer${HOSTILE}`, body: `Tap javascript:${RUNS} ${HOSTILE}` },
      });
      expect(reply.ok()).toBe(true);
      expect(((await reply.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
      // The list is read again for the new message.
      await expect(onPage(page, 'NotificationPage')).toBeVisible();
    },
  },
];

hostileTest.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const row of ROWS) {
  hostileTest(`${row.name}: shown as text, nothing runs`, async ({ page, request }) => {
    const dialogs: string[] = [];
    // Listens before the app opens, so a dialog at start is caught too. With a listener present
    // Playwright leaves the closing to it, and an unanswered dialog would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await row.control?.(request);
    const mobile = row.rider ?? MAYA;
    // An early row needs its copy in place before the app's first requests, so it gets a token of
    // its own; the other rows use the one that openHomeMap returns.
    if (row.early && row.fetched && row.path) {
      const token = await sandboxToken(request, mobile);
      await poison(request, token, row.fetched, row.path, row.only);
    }
    const { token, errors } = await openHomeMap(page, request, mobile);
    // Poisoned only now, so the app starts on ordinary replies and meets the hostile ones when
    // show opens the page.
    if (!row.early && row.fetched && row.path) {
      await poison(request, token, row.fetched, row.path, row.only);
    }
    await row.show(page);
    // Read after show has opened and tapped everything, since a trigger may fire only then.
    // Undefined means that no copy of the mark ran.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // Looks for the markup as real elements, so it also fails when something was parsed into the
    // page but did not run.
    await expect(page.locator('img[src="x"], svg[onload], [onerror]')).toHaveCount(0);
    expect(dialogs, 'dialogs').toEqual([]);
    expect(errors, 'uncaught errors').toEqual([]);
  });
}
