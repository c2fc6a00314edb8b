import { PlaceholderPage } from '../placeholder/placeholder';
import styles from '../placeholder/placeholder.module.css';

export interface BookingConfirmationProps {
  /** 1: the rental mode; absent: a ride with a drop point. */
  bookingType?: number;
}

/** The booking screen. */
export function BookingConfirmation({ bookingType }: BookingConfirmationProps) {
  return (
    <PlaceholderPage page="BookingConfirmation" title="Booking screen">
      <p className={styles.detail} data-booking-type={bookingType ?? 'none'}>
        {bookingType === 1 ? 'Rental mode' : 'Ride with a drop point'}
      </p>
    </PlaceholderPage>
  );
}
