// The sandbox build can open the booking screen's payment, cancellation and SOS layers on a
// stage of their own ("?gallery=payment"), to look at them one by one without booking a ride.
// The web and Android builds drop this entirely.
import { lazy, Suspense, type ReactElement } from 'react';

const PaymentGallery =
  import.meta.env.VITE_PROFILE === 'sandbox'
    ? lazy(() => import('../gallery/PaymentGallery'))
    : null;

/** The gallery asked for by "?gallery=payment", on the sandbox build only; else null. */
export function paymentGallery(search: string = window.location.search): ReactElement | null {
  if (!PaymentGallery || new URLSearchParams(search).get('gallery') !== 'payment') return null;
  return (
    <Suspense fallback={null}>
      <PaymentGallery />
    </Suspense>
  );
}
