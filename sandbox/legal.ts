// The two pages the sign-in page links to: the service's terms and privacy policy, as the
// sandbox's stand-ins.
import type { Router } from './http';

/**
 * The title and paragraphs go into the HTML unescaped, so they must be written as valid markup.
 * The title also becomes the heading that the first-screens test looks for.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:Roboto,system-ui,sans-serif;margin:0 auto;max-width:40em;padding:1.5em;color:#12121d;line-height:1.5}h1{font-size:1.4em}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
<p><small>Quorvel sandbox: a stand-in page for demos and tests.</small></p>
</body>
</html>`;
}

/**
 * Built once when the module loads; every request is then answered with the same text.
 */
const TERMS = page('Quorvel Terms of Service', [
  'By riding with Quorvel you agree to pay the fare shown when you confirm a ride, to treat drivers with respect and to leave the vehicle as you found it.',
  'Rides can be cancelled before the driver arrives; a cancellation after arrival may carry a fee.',
]);

const PRIVACY = page('Quorvel Privacy Policy', [
  'Quorvel keeps your name, phone number and e-mail address to run your account, and your pickup and drop places to run your rides.',
  'Your position is shared with your driver only while a ride is in progress.',
]);

/**
 * `sendJson` sends a text body as it is and lets these headers override its JSON default. The name
 * must stay in lower case to replace that entry.
 */
const html = (body: string) => ({
  status: 200,
  body,
  headers: { 'content-type': 'text/html; charset=utf-8' },
});

/**
 * The patterns have no leading "/", because the router matches paths without one.
 */
export function registerLegal(router: Router): void {
  router.get('legal/terms', () => html(TERMS));
  router.get('legal/privacy', () => html(PRIVACY));
}
