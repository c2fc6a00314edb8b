// Support pages: FAQ, complaints, the referral data and the information texts.
import { asList, asRecord, asText, pathSegment } from './backend';
import { valueNotifierBook } from './notifiers';
import { state, type Json } from './state';
import { FAILED, STATUS, statusCall } from './statusCalls';

/** The FAQ for a position; a refusal answers "failure", so the page can say it failed. */
export function getFaqData(lat: number, lng: number): Promise<string | undefined> {
  return statusCall({
    // A number's text form is the shortest one that reads back as the same value.
    request: () => ({
      method: 'GET',
      path: `api/v1/common/faq/list/${pathSegment(lat)}/${pathSegment(lng)}`,
      jsonContentType: true,
    }),
    store: (reply) => {
      state.faqData = asList(reply.data, '"data"');
    },
    counter: valueNotifierBook,
    answers: STATUS,
  });
}

/** The complaint titles of a type ("general" or "request"). */
export function getGeneralComplaint(type: string): Promise<string | undefined> {
  return statusCall({
    request: () => ({
      method: 'GET',
      path: `api/v1/common/complaint-titles?complaint_type=${encodeURIComponent(type)}`,
    }),
    store: (reply) => {
      state.generalComplaintList = asList(reply.data, '"data"');
    },
    answers: FAILED,
  });
}

// Read when the call starts: a missing title (or trip) sends nothing and answers nothing.
function complaintBody(): Json {
  const title = state.generalComplaintList[state.complaintTitleIndex];
  if (title === undefined) throw new Error('no complaint title at the chosen index');
  return { complaint_title_id: title.id, description: state.complaintDescription };
}

function complaint(body: () => Json): Promise<string | undefined> {
  return statusCall({
    request: () => ({ method: 'POST', path: 'api/v1/common/make-complaint', json: body() }),
    answers: FAILED,
  });
}

export function makeGeneralComplaint(): Promise<string | undefined> {
  return complaint(complaintBody);
}

/** A complaint about the trip shown on the trip summary (`selectedHistory` in `myHistory`). */
export function makeRequestComplaint(): Promise<string | undefined> {
  return complaint(() => {
    const trip =
      state.selectedHistory === null ? undefined : state.myHistory[state.selectedHistory];
    if (trip === undefined) throw new Error('no trip at the selected index');
    return { ...complaintBody(), request_id: trip.id };
  });
}

export function getReferral(): Promise<string | undefined> {
  return statusCall({
    request: () => ({ method: 'GET', path: 'api/v1/get/referral', jsonContentType: true }),
    store: (reply) => {
      state.myReferralCode = asRecord(reply.data, '"data"');
    },
    counter: valueNotifierBook,
    answers: STATUS,
  });
}

/** The privacy, terms and contact texts (HTML). They are empty until a reply sets them. */
export function getAppInfoText(): Promise<string | undefined> {
  return statusCall({
    before: () => {
      state.privacyText = '';
      state.termsText = '';
      state.contactText = '';
    },
    request: () => ({ method: 'GET', path: 'api/v1/settings' }),
    store: (reply) => {
      const data = asRecord(reply.data, '"data"');
      state.privacyText = asText(data.privacy, '"privacy"');
      state.termsText = asText(data.terms, '"terms"');
      state.contactText = asText(data.contacttext, '"contacttext"');
    },
    answers: STATUS,
  });
}
