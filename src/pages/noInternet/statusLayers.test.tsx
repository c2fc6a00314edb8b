/*
 * Renders the two status layers with different flags and reads the result from the document: which
 * layers are present and in what order, what the card's button calls, and which colour the veil
 * gets.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { StatusLayers } from './statusLayers';

const layers = () =>
  [...document.querySelectorAll('[data-layer]')].map((layer) => layer.getAttribute('data-layer'));

describe('StatusLayers', () => {
  // Document order stands for stacking order, so the two rows with both flags set differ only in
  // cardOnTop, which swaps the pair.
  it.each([
    [false, false, false, []],
    [true, false, false, ['NoInternet']],
    [false, true, false, ['Loading']],
    [true, true, false, ['NoInternet', 'Loading']],
    [true, true, true, ['Loading', 'NoInternet']],
  ])('offline %s, busy %s, card on top %s: %j, bottom first', (offline, busy, cardOnTop, shown) => {
    render(
      <StatusLayers
        offline={offline}
        busy={busy}
        cardOnTop={cardOnTop}
        onRetry={() => undefined}
      />,
    );
    expect(layers()).toEqual(shown);
  });

  it("runs the page's retry step from the card's button", async () => {
    const onRetry = vi.fn();
    render(<StatusLayers offline busy={false} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('gives the busy veil the colour asked for', () => {
    // Zero is a falsy colour, so a default picked by truthiness would replace it; fully
    // transparent black must come through.
    render(<StatusLayers offline={false} busy busyColor={0x00000000} onRetry={() => undefined} />);
    expect(screen.getByRole('progressbar')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
  });
});
