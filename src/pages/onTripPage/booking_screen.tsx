// What the booking screen shares with the panels and popups drawn in its layers: its mode, its
// state fields and their setter, the promo field, the map, the markers, the search countdown.
// Each layer reads it with `useBookingScreen()`; the screen alone decides when a layer shows.
import { createContext, useContext, type RefObject } from 'react';
import type { LatLng } from '../../functions/position';
import type { MapController, MapMarker } from '../../platform/maps/types';
import type { TextController } from '../../widgets/textController';
import type { BookingType, LayerName } from './booking_rules';

/** The screen's state fields that its layers read and switch, with their first values. */
export function firstFields() {
  return {
    /** Nearest-driver time per vehicle type id. */
    etaByType: {} as Record<string, string>,
    /** The chosen cancellation reason; "others" for the free text. */
    selectedCancelReason: '',
    showLocationPopup: false,
    _isLoading: false,
    tripPanelExpanded: false,
    showCancelReasons: false,
    showPaymentSheet: false,
    otherReasonText: '',
    bookingPanelExpanded: false,
    showTimePicker: false,
    showRideLaterSuccess: false,
    showRideLaterConfirm: false,
    showSosSheet: false,
    adminNotified: false,
    showVehicleInfo: false,
    /** Index of the vehicle whose details are shown. */
    _showInfoInt: null as number | null,
    cancelReasonError: '',
    /** 1 ride now, 2 ride later; sent as "ride_type". */
    rideType: 1,
    showCardSheet: false,
    cardsLoading: false,
    /** The saved card chosen for the ride; -1 none. */
    selectedCardId: -1,
  };
}

export type BookingFields = ReturnType<typeof firstFields>;

export interface BookingScreenApi {
  bookingType: BookingType;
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
  /** Every marker of the booking map, in order of addition; change it, then `markersChanged()`. */
  bookingMarkers: MapMarker[];
  /** Redraws the map view with `bookingMarkers`. */
  markersChanged(): void;
  /** Empties `bookingMarkers` (the cars' glides end with it). */
  clearMarkers(): void;
  /** The pick-up the map was opened at. */
  mapCenter: LatLng;
  /** The running driver-search countdown; none until this screen starts one, then never again. */
  searchTimer: RefObject<ReturnType<typeof setInterval> | null>;
  /** Starts the driver-search countdown. */
  timer(): void;
}

export const BookingScreenContext = createContext<BookingScreenApi | null>(null);

export function useBookingScreen(): BookingScreenApi {
  const screen = useContext(BookingScreenContext);
  if (!screen) throw new Error('useBookingScreen() must be used inside the booking screen');
  return screen;
}

/** A layer whose content is not built yet: its place in the stack, empty and hidden. */
export function EmptyPlace({ layer }: { layer: LayerName }) {
  return <div data-layer={layer} data-place="empty" hidden />;
}
