// Support: the FAQ of an area, complaint titles and complaints, the referral data and the
// information texts (HTML).
import { forRider, numberField, textField, type Row } from '../accounts';
import { invalid, ok, type Router } from '../http';
import type { World } from '../world';

const COMPLAINT_TYPES = ['general', 'request'];

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // This is the haversine formula, with 6371 as the Earth's radius in kilometres. Degrees are
  // turned into radians first. One degree of latitude on the same meridian comes out at about
  // 111.2 km.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

export function registerSupport(router: Router, world: World): void {
  router.get(
    'api/v1/common/faq/list/{lat}/{lng}',
    forRider(world, (_rider, request) => {
      const lat = numberField(request.params, 'lat');
      const lng = numberField(request.params, 'lng');
      // The limits themselves are valid positions, so latitude 90 and longitude 180 pass.
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return invalid({ location: ['The position is not a valid latitude and longitude.'] });
      }
      const { general, areas } = world.accounts.faq;
      // Areas may overlap, and each one whose radius reaches the position adds its entries; the
      // edge counts as inside. Local entries come before the general ones, and a position outside
      // all areas gets the general ones alone.
      const local = areas
        .filter((area) => distanceKm(lat, lng, area.lat, area.lng) <= area.radius_km)
        .flatMap((area) => area.entries);
      return ok([...local, ...general]);
    }),
  );

  router.get(
    'api/v1/common/complaint-titles',
    forRider(world, (_rider, request) => {
      const type = request.query.get('complaint_type');
      if (type === null || !COMPLAINT_TYPES.includes(type)) {
        return invalid({ complaint_type: ['The selected complaint type is invalid.'] });
      }
      return ok(world.accounts.complaintTitles.filter((title) => title.complaint_type === type));
    }),
  );

  router.post(
    'api/v1/common/make-complaint',
    forRider(world, (rider, request) => {
      const titleId = numberField(request.fields, 'complaint_title_id');
      const description = textField(request.fields, 'description');
      const requestId = textField(request.fields, 'request_id');
      const title = world.accounts.complaintTitles.find((entry) => entry.id === titleId);
      const errors: Record<string, string[]> = {};
      if (!title) errors.complaint_title_id = ['The selected complaint title id is invalid.'];
      else if (title.complaint_type !== (requestId === null ? 'general' : 'request')) {
        errors.complaint_title_id = ['The complaint title does not fit this complaint.'];
      }
      if (description === null || description.length < 10) {
        errors.description = ['The description must be at least 10 characters.'];
      }
      // The trip must belong to the signed-in rider. An id of someone else's trip gets the same
      // answer as one that does not exist.
      if (
        requestId !== null &&
        !world.accounts.trips.some(
          (trip: Row) => trip.id === requestId && trip.rider_id === rider.id,
        )
      ) {
        errors.request_id = ['The selected request id is invalid.'];
      }
      // Everything is checked before this return, so the rider sees all problems at once. The
      // assertions below rely on it: without a title id or a description there would be an error
      // by now.
      if (Object.keys(errors).length > 0) return invalid(errors);
      world.accounts.complaints.push({
        rider_id: rider.id,
        complaint_title_id: titleId!,
        description: description!,
        request_id: requestId,
      });
      return ok(undefined, { message: 'Complaint registered successfully' });
    }),
  );

  router.get(
    'api/v1/get/referral',
    forRider(world, (rider) => {
      // The symbol comes from the rider's own wallet. The amount 5 appears in the sentence and
      // again as a number, and the two must stay equal.
      const symbol = world.accounts.walletOf(rider.id).currency_symbol;
      return ok({
        refferal_code: rider.refferal_code,
        referral_comission_string: `Refer a friend and earn ${symbol}5 when they finish their first ride`,
        referral_comission: 5,
      });
    }),
  );

  router.get(
    'api/v1/settings',
    forRider(world, () => ok({ ...world.accounts.infoTexts })),
  );
}
