// The sandbox's stand-in for a gateway's checkout page: a dialog over the app, drawn by the
// platform as the gateway's own page would be (in the gateway's words, not the app's), with
// the rider's three answers.

export type CheckoutChoice = 'approve' | 'decline' | 'dismiss' | 'externalWallet';

export interface CheckoutDialogContent {
  /** The gateway's name, for the dialog's title. */
  gateway: string;
  /** The amount as the checkout shows it ("USD 500.00"). */
  amount: string;
  /** Offer the external-wallet choice too (the Razorpay checkout has one). */
  externalWallet?: boolean;
}

const CHOICES: readonly { choice: CheckoutChoice; label: string; colour: string }[] = [
  { choice: 'approve', label: 'Approve', colour: '#1a7f37' },
  { choice: 'decline', label: 'Decline', colour: '#b42318' },
  { choice: 'externalWallet', label: 'External wallet', colour: '#475467' },
  { choice: 'dismiss', label: 'Dismiss', colour: '#475467' },
];

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * Shows the checkout; resolves with the rider's choice, or with "dismiss" when `signal` aborts
 * (the dialog is then removed at once).
 */
export function askCheckout(
  content: CheckoutDialogContent,
  signal?: AbortSignal,
): Promise<CheckoutChoice> {
  return new Promise((resolve) => {
    const veil = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgb(0 0 0 / 55%)',
      fontFamily: 'system-ui, sans-serif',
    });
    veil.dataset.layer = 'SandboxCheckout';
    veil.dir = 'ltr';
    const dialog = styled('div', {
      width: 'min(85vw, 360px)',
      padding: '20px',
      borderRadius: '10px',
      background: '#fff',
      color: '#101828',
      boxShadow: '0 8px 30px rgb(0 0 0 / 30%)',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', `${content.gateway} checkout (sandbox)`);
    dialog.append(
      styled('h2', { margin: '0 0 4px', fontSize: '20px' }, content.gateway),
      styled('p', { margin: '0 0 16px', color: '#667085', fontSize: '13px' }, 'Sandbox checkout'),
      styled('p', { margin: '0 0 20px', fontSize: '24px', fontWeight: '600' }, content.amount),
    );
    const buttons = styled('div', { display: 'flex', flexDirection: 'column', gap: '8px' });
    const close = (choice: CheckoutChoice) => {
      veil.remove();
      resolve(choice);
    };
    for (const { choice, label, colour } of CHOICES) {
      if (choice === 'externalWallet' && !content.externalWallet) continue;
      const button = styled(
        'button',
        {
          padding: '10px',
          border: 'none',
          borderRadius: '6px',
          background: colour,
          color: '#fff',
          fontSize: '15px',
          cursor: 'pointer',
        },
        label,
      );
      button.type = 'button';
      button.addEventListener('click', () => close(choice));
      buttons.append(button);
    }
    dialog.append(buttons);
    veil.append(dialog);
    signal?.addEventListener('abort', () => close('dismiss'));
    document.body.append(veil);
  });
}
