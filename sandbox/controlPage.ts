// The small page a person opens beside the app to drive the sandbox.
import { phoneBookSection } from './phoneBook';
import { rideControlSection } from './simulation/controlSection';

/**
 * Builds the page as one string on each call, with the ride and phone book sections placed in the
 * markup as the strings their functions return. No sandbox state is written into the markup here:
 * the script in the page fetches it from the /_sandbox/ routes after loading, riders, faults and
 * the database switch every 3 seconds, the SMS-code step and the codes every 2. The buttons and
 * checkboxes post to the same routes, so an element id or a reply field such as `data.riders` or
 * `connections.data.cut` must change in the script and in its markup or route together.
 */
export function controlPage(): string {
  // The browser script sits inside this template literal, so a backtick in it would end the string
  // and a dollar sign with a brace would be evaluated here on the server; that is why it joins
  // strings with `+`. Values go in through `text()` as text nodes, so a name holding markup shows
  // as plain characters. Each refresh rebuilds the rider options, keeps the first one and puts the
  // chosen value back, or a choice would be lost within 3 seconds. Setting `checked` from a poll
  // fires no change event, so polling never posts a switch back.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel sandbox</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 24px; color: #12121d; max-width: 860px; }
  h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 28px; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #e5e5e5; padding: 6px 8px; text-align: left; }
  button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #0043a4; background: #0043a4; color: #fff; cursor: pointer; }
  code { background: #f3f3f5; padding: 1px 4px; border-radius: 4px; }
  form.push { display: grid; grid-template-columns: max-content 1fr; gap: 8px 12px; align-items: center; max-width: 560px; }
  form.push input, form.push select { font: inherit; padding: 4px 6px; }
</style>
</head>
<body>
<h1>Quorvel sandbox</h1>
<p>The stand-in for the service's peers. Open the app beside this page.</p>
<h2>Riders</h2>
<table><thead><tr><th>Name</th><th>Phone</th><th>Password</th></tr></thead><tbody id="riders"></tbody></table>
<h2>Phone verification</h2>
<p><label><input id="otp-step" type="checkbox"> SMS-code step of sign-up (<code>call_FB_OTP</code>)</label></p>
<p>One-time codes sent and not used yet, the newest first:</p>
<table><thead><tr><th>Phone</th><th>Code</th></tr></thead><tbody id="codes"></tbody></table>
<h2>Faults</h2>
<div id="faults">none</div>
<p><label><input id="database-cut" type="checkbox"> The realtime database's connections cut</label></p>
<p><button id="restart" type="button">Restart the backend</button> (down for 5 seconds, the world kept)</p>
<h2>Push message</h2>
<form class="push" id="push">
  <label for="push-title">Title</label><input id="push-title" name="title" required>
  <label for="push-body">Body</label><input id="push-body" name="body" required>
  <label for="push-rider">To</label><select id="push-rider" name="rider_id"><option value="">every connected app</option></select>
  <span></span><span><button type="submit">Send</button> <span id="push-result" role="status"></span></span>
</form>
${rideControlSection()}
${phoneBookSection()}
<p><button id="reset" type="button">Reset the sandbox</button></p>
<script>
  const text = (value) => document.createTextNode(String(value));
  async function refresh() {
    const { data } = await (await fetch('/_sandbox/state')).json();
    const body = document.getElementById('riders');
    body.replaceChildren(...data.riders.map((rider) => {
      const row = document.createElement('tr');
      for (const value of [rider.name, rider.dial_code + ' ' + rider.mobile, rider.password]) {
        const cell = document.createElement('td');
        cell.append(text(value));
        row.append(cell);
      }
      return row;
    }));
    const to = document.getElementById('push-rider');
    const chosen = to.value;
    to.replaceChildren(to.options[0], ...data.riders.map((rider) => {
      const option = document.createElement('option');
      option.value = String(rider.id);
      option.append(text(rider.name));
      return option;
    }));
    to.value = chosen;
    const faults = document.getElementById('faults');
    faults.replaceChildren(text(data.faults.length ? JSON.stringify(data.faults) : 'none'));
    const connections = await (await fetch('/_sandbox/database/connections')).json();
    document.getElementById('database-cut').checked = connections.data.cut;
  }
  document.getElementById('database-cut').addEventListener('change', async (event) => {
    await fetch('/_sandbox/database/connections', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cut: event.target.checked }),
    });
  });
  document.getElementById('restart').addEventListener('click', async () => {
    await fetch('/_sandbox/restart', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down_ms: 5000 }),
    });
  });
  async function refreshVerification() {
    const step = await (await fetch('/_sandbox/otp-step')).json();
    document.getElementById('otp-step').checked = step.data.enabled;
    const reply = await fetch('/_sandbox/verification-codes');
    const { data, message } = await reply.json();
    const rows = reply.ok ? data.map((entry) => [entry.phoneNumber, entry.code]) : [[message, '']];
    document.getElementById('codes').replaceChildren(...(rows.length ? rows : [['none yet', '']]).map((values) => {
      const row = document.createElement('tr');
      for (const value of values) {
        const cell = document.createElement('td');
        cell.append(text(value));
        row.append(cell);
      }
      return row;
    }));
  }
  document.getElementById('otp-step').addEventListener('change', async (event) => {
    await fetch('/_sandbox/otp-step', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ enabled: event.target.checked }),
    });
    refreshVerification();
  });
  refreshVerification();
  setInterval(refreshVerification, 2000);
  document.getElementById('reset').addEventListener('click', async () => {
    await fetch('/_sandbox/reset', { method: 'POST' });
    refresh();
  });
  document.getElementById('push').addEventListener('submit', async (event) => {
    event.preventDefault();
    const form = new FormData(event.target);
    const reply = await fetch('/_sandbox/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(Object.fromEntries(form)),
    });
    const { data, message } = await reply.json();
    const result = document.getElementById('push-result');
    result.replaceChildren(text(reply.ok ? 'sent to ' + data.delivered + ' app(s)' : message));
  });
  refresh();
  setInterval(refresh, 3000);
</script>
</body>
</html>`;
}
