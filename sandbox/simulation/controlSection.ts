// The control page's part for the simulation: every ride (the API's and the fixture riders')
// with a button for each next step, the driver's chat and cancellation, the switches, and the
// rider's phone position.
export function rideControlSection(): string {
  // One fixed string: the script joins its text with + because a backtick here would end the
  // template and a dollar-brace would be evaluated on the server. Every two seconds the page reads
  // the rides again and rebuilds all rows, newest first if the service lists them in order of
  // creation; NEXT maps a stage to its buttons, and a stage without an entry gets none. Values go
  // in as text nodes, so an address or number is never parsed as markup. The phone form is not
  // refilled while the focus is inside it, which keeps half-typed coordinates. Place options hold
  // GeoJSON order, longitude first.
  return `<style>
  .sim-rides-scroll { overflow-x: auto; }
  #sim-rides .next { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
  #sim-rides input { font: inherit; padding: 4px 6px; width: 11em; }
</style>
<h2>Rides</h2>
<p>
  <label><input type="checkbox" id="sim-auto"> steps run by themselves</label> ·
  <label><input type="checkbox" id="sim-roaming"> free drivers roam</label> ·
  <label><input type="checkbox" id="sim-busy"> find no driver for new requests</label>
</p>
<div class="sim-rides-scroll"><table><thead><tr><th>Request</th><th>Rider</th><th>Stage</th><th>Driver</th><th>From → to</th><th>Next</th></tr></thead><tbody id="sim-rides"></tbody></table></div>
<p id="sim-result" aria-live="polite"></p>
<h2>Rider's phone</h2>
<form class="push" id="sim-device">
  <label for="sim-place">Place</label><select id="sim-place"><option value="">(choose a place)</option></select>
  <label for="sim-lat">Latitude</label><input id="sim-lat" name="latitude" inputmode="decimal">
  <label for="sim-lng">Longitude</label><input id="sim-lng" name="longitude" inputmode="decimal">
  <label for="sim-permission">Permission</label><select id="sim-permission"><option>granted</option><option>prompt</option><option>denied</option><option>deniedForever</option></select>
  <label for="sim-service">Location service</label><input type="checkbox" id="sim-service">
  <span></span><span><button type="submit">Apply</button></span>
</form>
<script>
  (() => {
    const el = (id) => document.getElementById(id);
    const say = (message) => el('sim-result').replaceChildren(document.createTextNode(message));
    const post = async (path, body = {}) => {
      const reply = await fetch('/_sandbox/' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = await reply.json();
      if (!reply.ok) say(json.message);
      return json;
    };
    const NEXT = {
      scheduled: [['dispatch', 'Dispatch now']],
      searching: [['accept', 'Accept'], ['no-driver', 'No driver']],
      accepted: [['arrive', 'Arrive'], ['driver-cancel', 'Driver cancels']],
      arrived: [['start', 'Start'], ['driver-cancel', 'Driver cancels']],
      started: [['complete', 'Complete']],
      completed: [['finish', 'Rated']],
    };
    const cell = (...children) => {
      const td = document.createElement('td');
      td.append(...children.map((c) => (typeof c === 'string' ? document.createTextNode(c) : c)));
      return td;
    };
    const steps = (children) => {
      const box = document.createElement('div');
      box.className = 'next';
      box.append(...children);
      return box;
    };
    const button = (label, run) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', async () => { await run(); refreshRides(); });
      return b;
    };
    async function refreshRides() {
      const { data } = await (await fetch('/_sandbox/ride')).json();
      el('sim-auto').checked = data.options.auto;
      el('sim-roaming').checked = data.roaming;
      el('sim-busy').checked = data.drivers_busy;
      el('sim-rides').replaceChildren(...data.rides.slice().reverse().map((ride) => {
        const row = document.createElement('tr');
        const next = (NEXT[ride.stage] || []).map(([step, label]) =>
          button(label, () => post('ride/' + step, { request_id: ride.request_id })));
        if (['accepted', 'arrived', 'started'].includes(ride.stage)) {
          const input = document.createElement('input');
          input.placeholder = 'driver says…';
          input.setAttribute('aria-label', 'Driver message for ' + ride.request_number);
          next.push(input, button('Driver sends', () => input.value && post('ride/driver-message', { request_id: ride.request_id, message: input.value })));
        }
        row.append(
          cell(ride.request_number), cell(ride.mobile || String(ride.rider_id)), cell(ride.stage),
          cell(ride.driver_id === null ? '–' : String(ride.driver_id)),
          cell(ride.pick_address + ' → ' + (ride.drop_address || '(no drop)')), cell(steps(next)));
        return row;
      }));
    }
    el('sim-auto').addEventListener('change', (e) => post('ride/settings', { auto: e.target.checked }));
    el('sim-roaming').addEventListener('change', (e) => post('drivers/roaming', { on: e.target.checked }));
    el('sim-busy').addEventListener('change', (e) => post('drivers/busy', { busy: e.target.checked }));

    async function refreshDevice() {
      const { data } = await (await fetch('/_sandbox/location')).json();
      if (document.activeElement?.closest('#sim-device')) return;
      el('sim-lat').value = data.latitude;
      el('sim-lng').value = data.longitude;
      el('sim-permission').value = data.permission;
      el('sim-service').checked = data.serviceEnabled;
    }
    fetch('/_sandbox/streets.geojson').then((r) => r.json()).then((city) => {
      for (const feature of city.features.filter((f) => f.properties.kind === 'place')) {
        const option = document.createElement('option');
        option.value = feature.geometry.coordinates.join(',');
        option.textContent = feature.properties.name;
        el('sim-place').append(option);
      }
    });
    el('sim-place').addEventListener('change', (e) => {
      if (!e.target.value) return;
      const [lng, lat] = e.target.value.split(',');
      el('sim-lat').value = lat;
      el('sim-lng').value = lng;
    });
    el('sim-device').addEventListener('submit', async (event) => {
      event.preventDefault();
      await post('location', {
        latitude: Number(el('sim-lat').value),
        longitude: Number(el('sim-lng').value),
        permission: el('sim-permission').value,
        serviceEnabled: el('sim-service').checked,
      });
      el('sim-place').value = '';
      refreshDevice();
    });
    refreshRides();
    refreshDevice();
    setInterval(() => { refreshRides(); refreshDevice(); }, 2000);
  })();
</script>
`;
}
