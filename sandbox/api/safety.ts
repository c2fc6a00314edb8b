// Trusted (SOS) contacts, kept on the rider: the next user record lists them.
import { forRider, textField } from '../accounts';
import { invalid, ok, refused, type Router } from '../http';
import type { World } from '../world';

export function registerSafety(router: Router, world: World): void {
  router.post(
    'api/v1/common/sos/store',
    forRider(world, (rider, request) => {
      const name = textField(request.fields, 'name');
      const number = textField(request.fields, 'number');
      // Collects the errors instead of stopping at the first, so a request without name and number
      // is told about both.
      const errors: Record<string, string[]> = {};
      if (name === null) errors.name = ['The name field is required.'];
      if (number === null) errors.number = ['The number field is required.'];
      if (Object.keys(errors).length > 0) return invalid(errors);
      // user_type "mobile" marks the contact as the rider's own; the delete route refuses only
      // those marked "admin".
      const contact = { id: `sos-${world.accounts.newId()}`, name, number, user_type: 'mobile' };
      rider.sos.push(contact);
      return ok(contact, { message: 'Sos contact added' });
    }),
  );

  router.post(
    'api/v1/common/sos/delete/{id}',
    forRider(world, (rider, request) => {
      // The id in the path is text, so the stored id is converted before comparing; a numeric 7
      // matches "7".
      const index = rider.sos.findIndex((contact) => String(contact.id) === request.params.id);
      if (index < 0) return refused(404, 'Sos contact not found');
      // The service's own numbers (police, ambulance) belong to every rider.
      if (rider.sos[index]!.user_type === 'admin')
        return refused(403, 'This number cannot be removed');
      // Removes the contact in place. No await lies between the search and this line, so the index
      // still points to the contact that was found.
      rider.sos.splice(index, 1);
      return ok(undefined, { message: 'Sos contact deleted' });
    }),
  );
}
