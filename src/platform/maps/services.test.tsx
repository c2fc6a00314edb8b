/*
 * Exercises two lazy paths of the map services: a map view whose code arrives through a loader
 * promise, and the early fetching of marker pictures. The view tests hand `mapViewOnDemand` a
 * loader they control, so each decides when the code arrives or fails, then read the drawn
 * region's state. The picture test replaces the browser's `Image` and counts the addresses
 * assigned to it.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAssetService } from '../assets/memory';
import { platform } from '../index';
import { leafletMaps, mapViewOnDemand } from './services';
import { MarkerIcons, type MapViewProps } from './types';

const camera = {
  target: { latitude: 41.4219057, longitude: -102.0840772 },
  zoom: 14,
  bearing: 0,
  tilt: 0,
};

/** A view that counts the engines it holds, as a map view makes one while it is mounted. */
function countingView() {
  // An object rather than a bare number, so the caller of `countingView` reads the current count
  // and not a copy taken at the return.
  const mounts = { count: 0 };
  function View(props: MapViewProps) {
    useEffect(() => {
      mounts.count += 1;
      return () => {
        mounts.count -= 1;
      };
    }, []);
    return <div role="region" aria-label={props.label ?? 'Map'} data-map-state="ready" />;
  }
  return { View, mounts };
}

const noFailure = (error: unknown) => {
  throw error;
};

/**
 * Gives 'ready' for the counting view, 'failed' after a load error and undefined for the
 * placeholder, which has no state. `getByRole` throws unless exactly one region is named Map.
 */
const drawn = () => screen.getByRole('region', { name: 'Map' }).dataset.mapState;

describe('a map view loaded on demand', () => {
  it('draws the view in its first commit once its code was loaded ahead', async () => {
    const { View, mounts } = countingView();
    const view = mapViewOnDemand(() => Promise.resolve(View), noFailure);
    await view.load();
    render(<view.MapView initialCameraPosition={camera} />);
    // No promise has settled since the drawing: a suspended view would show its placeholder.
    expect(drawn()).toBe('ready');
    expect(mounts.count).toBe(1);
  });

  it('shows a placeholder of the same name while its code comes, then the view', async () => {
    const { View, mounts } = countingView();
    // The promise executor sets this when the loader is called, so the render must come before
    // `arrive(View)`; until then it does nothing.
    let arrive: (view: typeof View) => void = () => undefined;
    const view = mapViewOnDemand(() => new Promise((resolve) => (arrive = resolve)), noFailure);
    const { rerender } = render(<view.MapView initialCameraPosition={camera} />);
    expect(drawn()).toBeUndefined();
    await act(async () => arrive(View));
    expect(drawn()).toBe('ready');
    const shown = screen.getByRole('region', { name: 'Map' });
    // Drawn again once the code is known: the same view goes on, nothing is made anew.
    rerender(<view.MapView initialCameraPosition={camera} zoomGesturesEnabled={false} />);
    // Compares the DOM node itself, because the count alone would miss a remount: 1 - 1 + 1 is
    // still 1.
    expect(screen.getByRole('region', { name: 'Map' })).toBe(shown);
    expect(mounts.count).toBe(1);
  });

  it('loads its code once for every map and every head start', async () => {
    const { View } = countingView();
    let loads = 0;
    const view = mapViewOnDemand(() => {
      loads += 1;
      return Promise.resolve(View);
    }, noFailure);
    // Both calls start before either settles, so a load still under way must be shared too, not
    // just a finished one.
    await Promise.all([view.load(), view.load()]);
    render(
      <>
        <view.MapView initialCameraPosition={camera} label="one" />
        <view.MapView initialCameraPosition={camera} label="two" />
      </>,
    );
    expect(loads).toBe(1);
  });

  it('marks a map whose code could not come as failed, and the next map tries again', async () => {
    const { View } = countingView();
    let tries = 0;
    const failures: unknown[] = [];
    const view = mapViewOnDemand(
      () => {
        tries += 1;
        return tries === 1
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(View);
      },
      (error) => failures.push(error),
    );
    const first = render(<view.MapView initialCameraPosition={camera} />);
    // Lets the rejected load settle and React draw the result before the state is read.
    await act(async () => {});
    expect(drawn()).toBe('failed');
    expect(failures).toEqual([new TypeError('Failed to fetch')]);
    first.unmount();
    render(<view.MapView initialCameraPosition={camera} />);
    await act(async () => {});
    expect(drawn()).toBe('ready');
  });
});

describe('the offline map service', () => {
  it("decodes a marker's picture once its view's code has come, once for the app's run", async () => {
    const pictures: string[] = [];
    // A plain function, since an arrow function cannot be called with `new`. The object it returns
    // takes the place of the new instance, and its setter records each `src`.
    vi.spyOn(window, 'Image').mockImplementation(function (this: object) {
      return Object.defineProperty({}, 'src', { set: (url: string) => pictures.push(url) });
    } as unknown as () => HTMLImageElement);
    const assets = new MemoryAssetService();
    const maps = leafletMaps({ assets, logger: () => platform().logger, streetsUrl: null });
    const icon = MarkerIcons.fromAsset('assets/images/top-taxi.png');
    maps.preloadIcon!(icon);
    maps.preloadIcon!(icon);
    await vi.waitFor(() => expect(pictures).toEqual([assets.url('assets/images/top-taxi.png')]));
    // Another service of the run (another map) finds it decoded.
    leafletMaps({ assets, logger: () => platform().logger, streetsUrl: null }).preloadIcon!(icon);
    // A second picture would arrive asynchronously, so checking at once would pass even if one
    // were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pictures).toHaveLength(1);
  });
});
