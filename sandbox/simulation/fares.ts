// Fares as the sandbox service quotes them: per vehicle type from the route's length and
// time, rental packages, and the promo codes it accepts.
import { loadFixture } from '../fixtures';
import type { VehicleType } from './fleet';

export interface PromoCode {
  id: string;
  code: string;
  percent: number;
  max_discount: number;
}

/**
 * The fare_factor scales the whole fare of the package, tax included, for every vehicle type
 * alike.
 */
export interface RentalPackage {
  id: string;
  package_name: string;
  hours: number;
  km: number;
  fare_factor: number;
}

/** City driving: the time a route of this length takes. */
export const minutesFor = (km: number) => Math.max(1, Math.round((km / 28) * 60));

/**
 * Rounds to two decimals. Each amount passes through it once it is computed, so binary fractions
 * do not show up in the answers.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The total includes the service tax but no discount; a promo code's reduction is reported in
 * separate fields.
 */
export interface Fare {
  base_price: number;
  distance_price: number;
  time_price: number;
  service_tax: number;
  total: number;
}

/**
 * Distance and time prices are rounded before they are added, so the total agrees with the parts
 * shown beside it. With base 5, 1.2 per km, 0.3 per minute and 10 percent tax, 7 km in 15 minutes
 * give 8.4 + 4.5 + 5 = 17.9, tax 1.79, total 19.69.
 */
export function fareOf(type: VehicleType, km: number, minutes: number): Fare {
  const distance = round2(type.price_per_distance * km);
  const time = round2(type.price_per_time * minutes);
  const subtotal = type.base_price + distance + time;
  const tax = round2((subtotal * type.service_tax_percent) / 100);
  return {
    base_price: type.base_price,
    distance_price: distance,
    time_price: time,
    service_tax: tax,
    total: round2(subtotal + tax),
  };
}

/**
 * The percentage counts only up to max_discount: 20 percent of 40 is 8, but with a maximum of 5
 * the discount is 5.
 */
export function discountOf(promo: PromoCode, total: number): number {
  return round2(Math.min((total * promo.percent) / 100, promo.max_discount));
}

/**
 * Both lists are empty until reset() has loaded the fixtures; before that each lookup answers null
 * and the package list is empty.
 */
export class Fares {
  promoCodes: PromoCode[] = [];
  packages: RentalPackage[] = [];

  reset(): void {
    this.promoCodes = loadFixture<PromoCode[]>('promo-codes.json');
    this.packages = loadFixture<RentalPackage[]>('rental-packages.json');
  }

  /**
   * Takes any value, since the code is typed by a rider. Only the input is trimmed and put in
   * capitals, so a code in the fixture has to be in capitals to be found: " save10 " matches
   * "SAVE10".
   */
  promo(code: unknown): PromoCode | null {
    if (typeof code !== 'string' || code.trim() === '') return null;
    return this.promoCodes.find((promo) => promo.code === code.trim().toUpperCase()) ?? null;
  }

  /**
   * Compares strictly and without tidying the input, unlike promo(); null or an id of another type
   * finds nothing.
   */
  promoById(id: unknown): PromoCode | null {
    return this.promoCodes.find((promo) => promo.id === id) ?? null;
  }

  rentalPackage(id: unknown): RentalPackage | null {
    return this.packages.find((pack) => pack.id === id) ?? null;
  }

  /** One quote per vehicle type, as "api/v1/request/eta" answers. */
  quotes(types: readonly VehicleType[], km: number, currency: string, promo: PromoCode | null) {
    // A route of no length takes 0 minutes here, not the minimum of 1 that minutesFor gives, so
    // its quote is the base price plus tax. For 7 km it is 15 minutes.
    const minutes = km > 0 ? minutesFor(km) : 0;
    return types.map((type) => {
      // The price comes from the exact length, while the answer shows it rounded: 3.456 km is
      // charged as such and shown as 3.46.
      const fare = fareOf(type, km, minutes);
      return {
        ...this.typeFields(type, currency),
        distance: round2(km),
        time: minutes,
        unit: 'km',
        ...fare,
        ...this.discountFields(promo, fare.total),
      };
    });
  }

  /** The rental packages, each with its prices per vehicle type. */
  packageList(types: readonly VehicleType[], currency: string, promo: PromoCode | null) {
    return this.packages.map((pack) => ({
      id: pack.id,
      package_name: pack.package_name,
      short_description: `${pack.hours} hours, ${pack.km} km included`,
      currency,
      typesWithPrice: {
        data: types.map((type) => {
          // Half of the package's hours are charged as driving time: 4 hours count as 120 minutes.
          // All included kilometres are charged.
          const fare = fareOf(type, pack.km, pack.hours * 60 * 0.5);
          // Scales a total that already contains the tax, so none is added afterwards. A total of
          // 100 with a fare_factor of 0.9 becomes 72, and the discount is then taken from that 72.
          const fareAmount = round2(fare.total * pack.fare_factor * 0.8);
          return {
            ...this.typeFields(type, currency),
            fare_amount: fareAmount,
            ...this.discountFields(promo, fareAmount),
          };
        }),
      },
    }));
  }

  /**
   * Shared by quotes and packages, so both describe a vehicle type with the same keys. The rates
   * per distance and time and the tax percentage are left out.
   */
  private typeFields(type: VehicleType, currency: string) {
    return {
      type_id: type.type_id,
      zone_type_id: type.zone_type_id,
      name: type.name,
      icon: type.icon,
      short_description: type.short_description,
      description: type.description,
      supported_vehicles: type.supported_vehicles,
      is_default: type.is_default,
      payment_type: type.payment_type,
      currency,
    };
  }

  /**
   * Both branches give the same three keys, so a reader can use discounted_totel without checking
   * for a promo: it equals the total when there is none. With a total of 40 and a discount of 5 it
   * is 35. The key's spelling is part of the answer's format.
   */
  private discountFields(promo: PromoCode | null, total: number) {
    return promo
      ? {
          has_discount: true,
          discounted_totel: round2(total - discountOf(promo, total)),
          promocode_id: promo.id,
        }
      : { has_discount: false, discounted_totel: total, promocode_id: null };
  }
}
