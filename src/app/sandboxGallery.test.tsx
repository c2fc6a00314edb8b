import { render, screen } from '@testing-library/react';
import { sandboxGallery } from './sandboxGallery';

// Unit tests are built with the sandbox profile; the web and Android builds drop the gallery.
describe('sandboxGallery', () => {
  it.each(['', '?gallery=other', '?look', '?Gallery=look'])('is not opened by "%s"', (search) => {
    expect(sandboxGallery(search)).toBeNull();
  });

  it('opens the look gallery for ?gallery=look', async () => {
    render(sandboxGallery('?x=1&gallery=look')!);
    // The gallery is a lazy module: its first load can take more than a second on a busy run.
    expect(
      await screen.findByRole('main', { name: 'Look gallery' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show no-connection card' })).toBeInTheDocument();
  });

  it('opens the map gallery for ?gallery=map', async () => {
    render(sandboxGallery('?gallery=map')!);
    expect(
      await screen.findByRole('main', { name: 'Map gallery' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Gallery map' })).toBeInTheDocument();
  });
});
