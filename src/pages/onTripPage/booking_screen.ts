// The booking screen as the panels, popups and sheets drawn in its layers see it: its mode, its
// state fields and their setter, the promo field, the map and the search countdown. The screen
// alone decides when a layer shows; each layer gets the screen, or the part of it it uses.
import type { MapController } from '../../platform/maps/types';
import type { TextController } from '../../widgets/textController';
import type { BookingType } from './booking_rules';

/** The screen's state fields that its layers read and switch, with their first values. */
export function firstFields() {
  return {
    showLocationPopup: false,
    _isLoading: false,
    tripPanelExpanded: false,
    showPaymentSheet: false,
    bookingPanelExpanded: false,
    showTimePicker: false,
    showRideLaterSuccess: false,
    showRideLaterConfirm: false,
    showSosSheet: false,
    showVehicleInfo: false,
    /** Index of the vehicle whose details are shown. */
    _showInfoInt: null as number | null,
    /** 1 ride now, 2 ride later; sent as "ride_type". */
    rideType: 1,
    showCardSheet: false,
    cardsLoading: false,
    /** The saved card chosen for the ride; -1 none. */
    selectedCardId: -1,
  };
}

export type BookingFields = ReturnType<typeof firstFields>;

export interface BookingScreen {
  bookingType: BookingType;
  /** The fields of the drawing the layer is part of. */
  fields: BookingFields;
  /** Changes fields and redraws the screen. */
  update(patch: Partial<BookingFields>): void;
  /** Redraws the screen (after a change of the app state). */
  redraw(): void;
  /** False once the screen is gone: work that ends later must not act any more. */
  isShown(): boolean;
  promoController: TextController;
  /** Set once the map view exists. */
  mapController: MapController | null;
  /** Empties the booking map's markers (the cars' glides end with them). */
  clearMarkers(): void;
  /** The running driver-search countdown; none until this screen starts one. */
  searchTimer: { current: ReturnType<typeof setInterval> | null };
  /** Starts the driver-search countdown. */
  timer(): void;
}

/** What the estimates panel, its popups and the search countdown use of the screen. */
export type EstimatesScreen = Pick<
  BookingScreen,
  | 'bookingType'
  | 'fields'
  | 'update'
  | 'redraw'
  | 'isShown'
  | 'searchTimer'
  | 'timer'
  | 'clearMarkers'
>;

/** What the payment and saved-card sheets use of the screen. */
export type PaymentScreen = Pick<
  BookingScreen,
  'bookingType' | 'fields' | 'update' | 'redraw' | 'promoController'
>;
