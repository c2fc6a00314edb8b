// The state every gateway page with a checkout holds (busy, success, failure, the report that
// may be sent again), its ways out, and its start when it opens.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { valueNotifierHome } from '../../functions/notifiers';
import { text } from '../../translations/translation';
import type { GatewayFrameProps } from './gatewayframe';
import { closesWith, type GatewayPageName, type WayOut } from './gateways.rules';

/** What a page's payment steps do to the page: its busy layer and its overlays. */
export interface GatewayControls {
  setIsLoading: (busy: boolean) => void;
  /** The backend accepted the top-up: the success overlay. */
  succeeded: () => void;
  /** The failure overlay; `retry` sends a taken payment's report again from it. */
  failed: (retry?: (() => void) | null) => void;
  /** A signal for a checkout, aborted when the page is left. */
  checkoutSignal: () => AbortSignal;
}

export function useGatewayPage(
  page: GatewayPageName,
  onOpening: (controls: GatewayControls) => void,
) {
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  const [paymentSuccess, setPaymentSuccess] = useState(false);
  const [paymentFailed, setPaymentFailed] = useState(false);
  /** A taken payment's report failed and may be sent again from the failure overlay. */
  const [retryReport, setRetryReport] = useState<(() => void) | null>(null);
  /** Ends a checkout still open when the page is left. */
  const checkout = useRef<AbortController | null>(null);

  // Built from setters only, so a step that started in an earlier render still reaches the page.
  const [controls] = useState<GatewayControls>(() => ({
    setIsLoading,
    succeeded: () => {
      setRetryReport(null);
      setPaymentSuccess(true);
      setIsLoading(false);
      // The frame rebuilds with the backend's answer, the no-connection card with it.
      valueNotifierHome.incrementNotifier();
    },
    failed: (retry = null) => {
      setRetryReport(() => retry);
      setPaymentFailed(true);
      setIsLoading(false);
      valueNotifierHome.incrementNotifier();
    },
    checkoutSignal: () => {
      const controller = new AbortController();
      checkout.current = controller;
      return controller.signal;
    },
  }));

  // The step starts once per visit, however often the page's effects run again.
  const started = useRef(false);
  const opening = useEffectEvent(() => onOpening(controls));
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    opening();
  }, []);

  const leave = (way: WayOut) => {
    const value = closesWith(page, way);
    if (way === 'successOk') setPaymentSuccess(false);
    if (way === 'failureOk') setPaymentFailed(false);
    if (value === null) return;
    checkout.current?.abort();
    navigator.pop(value);
  };

  /** The frame's busy layer, overlays and ways out, as every page with a checkout shows them. */
  const frame: Omit<GatewayFrameProps, 'page' | 'children'> = {
    busy: isLoading,
    success: paymentSuccess,
    failure: paymentFailed ? text('text_somethingwentwrong') : null,
    onBack: () => leave('back'),
    onSuccessOk: () => leave('successOk'),
    onFailureOk: () => leave('failureOk'),
    // The failure overlay's "Try Again": the overlay goes and the report is sent again.
    onRetryReport:
      retryReport &&
      (() => {
        setPaymentFailed(false);
        retryReport();
      }),
  };
  return { controls, frame };
}
