import { render, screen } from '@testing-library/react';
import { MyApp } from '../MyApp';
import { NavigatorController } from '../navigator';
import { appRoutes, startRoute } from './table';

// Unit tests are built with the sandbox profile; the web and Android builds carry none of these.
describe('the first route from the address', () => {
  it.each([
    '',
    '?open=',
    '?open=wallet',
    // Retired: the rider reaches these pages through the drawer.
    '?open=notifications',
    '?open=accounts',
    '?open=check-password',
    '?open=delete-account',
    '?Open=notifications',
    '?Gallery=look',
    '?gallery=other',
    '?look',
    '?gallery=Payment',
  ])('is the loading page for "%s"', (search) => {
    expect(startRoute(search)).toEqual({ name: 'LoadingPage' });
  });

  it.each([
    ['?open=chat', { name: 'RideOpener' }],
    ['?open=estimates', { name: 'EstimatesOpener', params: { withDrop: true, farPickup: false } }],
    [
      '?open=estimates&drop=none&pick=far',
      { name: 'EstimatesOpener', params: { withDrop: false, farPickup: true } },
    ],
    ['?open=drop-location', { name: 'DropOpener' }],
    ['?x=1&gallery=look', { name: 'LookGallery' }],
    ['?gallery=map', { name: 'MapGallery' }],
    ['?gallery=payment', { name: 'PaymentGallery' }],
    // A gallery wins over an opener.
    ['?gallery=look&open=chat', { name: 'LookGallery' }],
  ])('for "%s" is %j', (search, route) => {
    expect(startRoute(search)).toEqual(route);
  });
});

describe('the sandbox galleries', () => {
  const open = (search: string) =>
    render(<MyApp controller={new NavigatorController(appRoutes, startRoute(search))} />);

  // The galleries are modules loaded on demand: a first load can take more than a second on a
  // busy run.
  it('opens the look gallery for ?gallery=look', async () => {
    open('?x=1&gallery=look');
    expect(
      await screen.findByRole('main', { name: 'Look gallery' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show no-connection card' })).toBeInTheDocument();
  });

  it('opens the map gallery for ?gallery=map', async () => {
    open('?gallery=map');
    expect(
      await screen.findByRole('main', { name: 'Map gallery' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Gallery map' })).toBeInTheDocument();
  });

  it('opens the payment stage for ?gallery=payment, with no stored token', async () => {
    open('?gallery=payment');
    expect(
      await screen.findByRole('main', { name: 'Payment gallery' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(await screen.findByText('No stored token')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payment' })).toBeDisabled();
  });
});
