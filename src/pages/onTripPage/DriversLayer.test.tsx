/*
 * Mounts the drivers layer inside a small page, over the in-memory map and realtime database.
 * Driver records written to the database should reach the map view as car markers through the
 * layer's stream, without the page being drawn again. The other tests count the open streams on
 * the drivers node, which depend on the car icon being known and on the layer staying mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { latLng } from '../../functions/position';
import { platform } from '../../platform';
import type { MemoryMaps } from '../../platform/maps/memory';
import { MarkerIcons } from '../../platform/maps/types';
import type { MemoryRealtimeDatabase } from '../../platform/realtimeDb/memory';
import { serviceDatabase } from '../../test/memoryDatabase';
import { GLIDE_MS } from './car_marker';
import { DriversLayer } from './DriversLayer';
import { homeMap } from '../../functions/map_page.state';

const HOME = latLng(41.4219057, -102.0840772);
const icon = MarkerIcons.fromBytes(new Uint8Array([0x89, 0x50]));

/**
 * The time stamp is taken at the call, so a record built after the fake timers start carries the
 * faked clock's time.
 */
const record = (id: number, latitude: number) => ({
  id,
  l: [latitude, HOME.longitude],
  is_active: 1,
  is_available: true,
  updated_at: Date.now(),
});

function Page({ onRender, iconLoaded = true }: { onRender: () => void; iconLoaded?: boolean }) {
  // Runs in the render body, so it counts each drawing of the page itself and not those of the map
  // view below it.
  onRender();
  return (
    <main>
      <DriversLayer
        markers={() => homeMap.myMarkers}
        carIcon={iconLoaded ? icon : undefined}
        mapReady
        initialCameraPosition={{ target: HOME, zoom: 14, bearing: 0, tilt: 0 }}
      />
    </main>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the drivers layer on a page', () => {
  it('redraws the map view with the cars and leaves the page alone', async () => {
    vi.useFakeTimers();
    const service = serviceDatabase();
    // The rider's marker shares its number with driver 1, whose car is "car1"; taking that car
    // away must leave marker "1" in place.
    homeMap.myMarkers.push({ markerId: '1', position: HOME });
    await service.set('drivers', {
      '1': record(1, HOME.latitude),
      '12': record(12, HOME.latitude),
    });
    let pageRenders = 0;
    render(<Page onRender={() => (pageRenders += 1)} />);
    // What the first drawing took (StrictMode draws twice); the page is not drawn again.
    const firstRenders = pageRenders;
    const map = screen.getByRole('region', { name: 'Map' });
    // Looks the element up afresh at each call, so a car that has left the map gives null instead
    // of a stale element.
    const car = (id: string) => map.querySelector<HTMLElement>(`[data-marker-id="${id}"]`);
    // The first event of the node, then the frame that draws it.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(car('car12')).not.toBeNull();
    expect(car('car1')).not.toBeNull();
    expect(car('1')).not.toBeNull();

    await service.set('drivers/12/l', [HOME.latitude + 0.01, HOME.longitude]);
    // One car moves and the other becomes unavailable before the next frame, so a single step
    // covers both a moved marker and a changed list.
    await service.set('drivers/1/is_available', false);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(car('car12')!.dataset.flat).toBe('true');
    expect(car('car1')).toBeNull();
    // The glide ends where the driver is.
    await act(() => vi.advanceTimersByTimeAsync(GLIDE_MS));
    expect(Number(car('car12')!.dataset.latitude)).toBeCloseTo(HOME.latitude + 0.01, 9);
    expect(pageRenders).toBe(firstRenders);
    // The map view draws the list as it is: the rider's marker, and car12 once.
    const view = (platform().maps as MemoryMaps).current!;
    expect([...view.markers.keys()]).toEqual(['1', 'car12']);
  });

  it('listens to the drivers once the car icon is known, so that no car shows as a pin', () => {
    const database = platform().realtimeDb as MemoryRealtimeDatabase;
    const maps = platform().maps as MemoryMaps;
    const { rerender } = render(<Page onRender={() => undefined} iconLoaded={false} />);
    expect(database.streamCount('drivers')).toBe(0);
    expect(maps.preloadedIcons).toEqual([]);
    // The same mounted layer gets the icon: its effect depends on whether the icon is known, so
    // going from undefined to an icon starts the listening.
    rerender(<Page onRender={() => undefined} />);
    expect(database.streamCount('drivers')).toBe(2);
    // The picture is decoded while the first cars are on their way.
    expect(maps.preloadedIcons.at(-1)).toBe(icon);
  });

  it('stops listening to the drivers when the map stack goes', () => {
    const database = platform().realtimeDb as MemoryRealtimeDatabase;
    const { unmount } = render(<Page onRender={() => undefined} />);
    // Without this check the zero after unmounting would also pass for a layer that had never
    // listened.
    expect(database.streamCount('drivers')).toBe(2);
    unmount();
    expect(database.streamCount('drivers')).toBe(0);
  });
});
