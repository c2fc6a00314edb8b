// The sandbox build can open account pages directly ("?open=notifications", "?open=accounts")
// and the booking screen for a new booking ("?open=estimates") until the pages that lead to
// them exist. The web and Android builds drop this entirely.
import { lazy, Suspense, type ReactElement } from 'react';

const AccountsOpener =
  import.meta.env.VITE_PROFILE === 'sandbox'
    ? lazy(() => import('../gallery/AccountsOpener'))
    : null;

const EstimatesOpener =
  import.meta.env.VITE_PROFILE === 'sandbox'
    ? lazy(() => import('../gallery/EstimatesOpener'))
    : null;

// "?open=check-password": the password check, until the profile editor opens it.
const PasswordOpener =
  import.meta.env.VITE_PROFILE === 'sandbox'
    ? lazy(() => import('../gallery/PasswordOpener'))
    : null;

// "?open=drop-location": the drop-location page over the home map, until the search sheet opens it.
const DropOpener =
  import.meta.env.VITE_PROFILE === 'sandbox' ? lazy(() => import('../gallery/DropOpener')) : null;

const PAGES = new Set(['notifications', 'accounts']);

// "?open=delete-account": the home map asked to delete the account, until the profile editor asks.
const DeleteAccountOpener =
  import.meta.env.VITE_PROFILE === 'sandbox'
    ? lazy(() => import('../gallery/DeleteAccountOpener'))
    : null;

const RideOpener =
  import.meta.env.VITE_PROFILE === 'sandbox' ? lazy(() => import('../gallery/RideOpener')) : null;
// The chat with the driver: "?open=chat".
const RIDE_PAGES = new Set(['chat']);

/** The opener asked for by "?open=…", on the sandbox build only; else null. */
export function sandboxOpener(search: string = window.location.search): ReactElement | null {
  const open = new URLSearchParams(search).get('open');
  if (EstimatesOpener && open === 'estimates') {
    return (
      <Suspense fallback={null}>
        <EstimatesOpener search={search} />
      </Suspense>
    );
  }
  if (DropOpener && open === 'drop-location') {
    return (
      <Suspense fallback={null}>
        <DropOpener />
      </Suspense>
    );
  }
  if (PasswordOpener && open === 'check-password') {
    return (
      <Suspense fallback={null}>
        <PasswordOpener />
      </Suspense>
    );
  }
  if (DeleteAccountOpener && open === 'delete-account') {
    return (
      <Suspense fallback={null}>
        <DeleteAccountOpener />
      </Suspense>
    );
  }
  if (RideOpener && open !== null && RIDE_PAGES.has(open)) {
    return (
      <Suspense fallback={null}>
        <RideOpener />
      </Suspense>
    );
  }
  if (!AccountsOpener || open === null || !PAGES.has(open)) return null;
  return (
    <Suspense fallback={null}>
      <AccountsOpener open={open} />
    </Suspense>
  );
}
