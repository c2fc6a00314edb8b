// The fault tables' common part: the six ways a backend path answers badly, and the checks every
// row makes of what the rider is left with. Each table lists its own paths and the answer each
// page gives; see faults_*.spec.ts.
import type { Locator, Page } from '@playwright/test';
import { expect, type SandboxFault } from './support';

export type FaultKind = '500' | '422' | 'unreadable' | 'dropped' | 'delay' | 'lost';

/** The message the sandbox's refusals carry, to find it on screen. */
export const REFUSAL_MESSAGE = 'The service refused this for now';

const FAULT_FIELDS: Record<FaultKind, Omit<SandboxFault, 'path'>> = {
  '500': { status: 500, message: REFUSAL_MESSAGE },
  '422': { status: 422, message: REFUSAL_MESSAGE, errors: { field: [REFUSAL_MESSAGE] } },
  unreadable: { brokenJson: true },
  dropped: { drop: true },
  // The reply comes, late: the page shows it is busy meanwhile, then what the answer says.
  delay: { delayMs: 10_000 },
  // The backend acted; the app never hears so.
  lost: { lostReply: true },
};

export const FAULT_KINDS = Object.keys(FAULT_FIELDS) as FaultKind[];

/** The fault of `kind` on `path` ("api/v1/…", as the app calls it), for `times` requests. */
export function faultOf(kind: FaultKind, path: string, times?: number): SandboxFault {
  return { path, ...FAULT_FIELDS[kind], ...(times === undefined ? {} : { times }) };
}

/** The layers that answer a failure on any page: the no-connection card and the messages. */
export function answerLayers(page: Page): Locator {
  return page.locator(
    ['NoInternet', 'MessageBar', 'Toast', 'PageToast', 'Overlay']
      .map((layer) => `[data-layer="${layer}"]`)
      .join(', '),
  );
}

export function busyLayer(page: Page): Locator {
  return page.locator('[data-layer="Loading"]');
}

/** The uncaught errors of `page` from now on. */
export function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * What every row ends with: an answer on screen (one of the common layers, or `answer` where the
 * page answers in its own way), no busy layer left over it, and no uncaught error.
 */
export async function expectAnswered(
  page: Page,
  errors: readonly string[],
  answer: Locator = answerLayers(page),
  timeout = 30_000,
): Promise<void> {
  await expect(answer.first()).toBeVisible({ timeout });
  await expect(busyLayer(page)).toBeHidden();
  expect(errors, 'uncaught errors').toEqual([]);
}

/** The service's catch-all failure text, in English. */
export const SOMETHING_WENT_WRONG = 'Something Went Wrong, Try again';

/**
 * A clear answer to a failure, as a rider sees it: the no-connection card, the server's
 * refusal, the catch-all message, or the page's own answer (`own`); only what is on screen.
 */
export function failureAnswer(page: Page, own?: Locator): Locator {
  const common = page
    .locator('[data-layer="NoInternet"]')
    .or(page.getByText(REFUSAL_MESSAGE))
    .or(page.getByText(SOMETHING_WENT_WRONG));
  return (own ? common.or(own) : common).filter({ visible: true });
}
