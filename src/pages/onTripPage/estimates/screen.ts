// What the estimates panels need of the booking screen: its mode, the state fields they read and
// switch, and the search countdown. The booking screen's own handle has all of it.
import type { BookingMode } from './estimates_rules';

export interface EstimatesFields {
  /** Nearest-driver text per vehicle type id; an empty text means no driver known. */
  etaByType: Record<string, string>;
  bookingPanelExpanded: boolean;
  showPaymentSheet: boolean;
  showVehicleInfo: boolean;
  _showInfoInt: number | null;
  showTimePicker: boolean;
  showRideLaterConfirm: boolean;
  showRideLaterSuccess: boolean;
  _isLoading: boolean;
  /** 1 ride now, 2 ride later. */
  rideType: number;
  /** The saved card chosen for the ride; -1 none. */
  selectedCardId: number;
}

export interface EstimatesScreen {
  bookingType: BookingMode;
  fields: EstimatesFields;
  /** Changes fields and redraws the screen. */
  update(patch: Partial<EstimatesFields>): void;
  /** Redraws the screen after a change of the app state. */
  redraw(): void;
  /** False once the screen is gone. */
  isShown(): boolean;
  /** The running search countdown; none until the screen starts one. */
  searchTimer: { current: ReturnType<typeof setInterval> | null };
  /** Starts the search countdown. */
  timer(): void;
  /** Empties the booking map's markers. */
  clearMarkers(): void;
}
