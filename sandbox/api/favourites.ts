// Favourite places, kept on the rider: the next user record (GET api/v1/user) lists them.
import { forRider, numberField, textField } from '../accounts';
import { invalid, ok, refused, type Router } from '../http';
import type { World } from '../world';

/**
 * Adds and removes places in the rider's own `favouriteLocations` array, which both handlers
 * change in place. `forRider` hands each handler its rider, so an id held by somebody else is
 * simply not found. Adding validates first and takes a new id only once every field has passed.
 */
export function registerFavourites(router: Router, world: World): void {
  router.post(
    'api/v1/user/add-favourite-location',
    forRider(world, (rider, request) => {
      const lat = numberField(request.fields, 'pick_lat');
      const lng = numberField(request.fields, 'pick_lng');
      const address = textField(request.fields, 'pick_address');
      const name = textField(request.fields, 'address_name');
      // Problems of all four fields are collected before answering, so one reply names each bad
      // field instead of stopping at the first.
      const errors: Record<string, string[]> = {};
      if (lat === null || Math.abs(lat) > 90)
        errors.pick_lat = ['The pick lat must be a latitude.'];
      if (lng === null || Math.abs(lng) > 180) {
        errors.pick_lng = ['The pick lng must be a longitude.'];
      }
      if (address === null) errors.pick_address = ['The pick address field is required.'];
      if (name === null) errors.address_name = ['The address name field is required.'];
      if (Object.keys(errors).length > 0) return invalid(errors);
      const place = {
        id: world.accounts.newId(),
        address_name: name,
        pick_address: address,
        pick_lat: lat,
        pick_lng: lng,
      };
      rider.favouriteLocations.push(place);
      return ok(place, { message: 'Favourite location added' });
    }),
  );

  router.get(
    'api/v1/user/delete-favourite-location/{id}',
    forRider(world, (rider, request) => {
      const index = rider.favouriteLocations.findIndex(
        (place) => String(place.id) === request.params.id,
      );
      // `findIndex` gives -1 for an unknown id, and `splice(-1, 1)` would remove the last
      // favourite, so this check has to come first.
      if (index < 0) return refused(404, 'Favourite location not found');
      rider.favouriteLocations.splice(index, 1);
      return ok(undefined, { message: 'Favourite location deleted' });
    }),
  );
}
