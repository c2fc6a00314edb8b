// The app's one stack navigator over a typed route table. Pages under the top stay mounted
// (hidden and inert), as on a phone; `push` resolves with the value the page is popped with.
// A route whose page is not loaded yet is entered once its module is there; navigation asked
// for meanwhile waits for it, so the stack changes in the order it was asked for. The system
// back goes to the top page's will-pop handler first.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useEffectEvent,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { platform } from '../platform';
import type { AppRoutes } from './routes';
import type {
  LoadedRoute,
  ParamsArg,
  ParamsOf,
  ResultOf,
  RouteEntry,
  RouteMap,
  RouteName,
  RouteRequest,
  RouteTable,
} from './routes/types';
import styles from './navigator.module.css';

/** Answers whether the page may be left; absent, the page is simply popped. */
export type WillPopHandler = () => boolean | Promise<boolean>;

interface Route {
  readonly key: number;
  /** The route's name; none for a dialog or a first page given as an element. */
  readonly name: string | null;
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
  willPop: WillPopHandler | null;
  /** A modal dialog: the page under it stays in view (inert) behind a barrier. */
  dialog: boolean;
}

export class NavigatorController<R extends RouteMap = AppRoutes> {
  private routes: readonly Route[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly loaded = new Map<string, LoadedRoute<object>>();
  /** The navigation still waiting for a page module; later steps run after it. */
  private pending: Promise<void> | null = null;

  constructor(
    private readonly table: RouteTable<R>,
    /** The first page: a route, or (in tests) an element shown as it is. */
    initial?: RouteRequest<R> | ReactElement,
    /** What the back key does on the last page (leave the app on a phone). */
    private readonly onExit: () => void = () => undefined,
  ) {
    if (initial === undefined) return;
    if ('name' in initial && typeof initial.name === 'string') {
      const { name, params } = initial as { name: RouteName<R>; params?: object };
      void this.open(name, params, (route) => this.update([route]));
    } else {
      this.routes = [this.makeRoute(null, initial as ReactElement, () => undefined)];
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.routes;

  get depth(): number {
    return this.routes.length;
  }

  /** The names of the routes on the stack, bottom first (dialogs and element pages as null). */
  get names(): (string | null)[] {
    return this.routes.map((route) => route.name);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Opens the route `name` above the top page. */
  push<N extends RouteName<R>>(
    name: N,
    ...[params]: ParamsArg<ParamsOf<R, N>>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.open(name, params, (route) => this.update([...this.routes, route]));
  }

  /**
   * Shows `element` as a modal dialog above the top page, which stays in view. A tap on the
   * barrier outside it or the system back closes it, and the promise resolves with nothing.
   */
  showDialog<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.schedule(() => {
        this.update([...this.routes, { ...this.makeRoute(null, element, resolve), dialog: true }]);
      });
    });
  }

  /** Closes the top page; its opener's `push` resolves with `value`. */
  pop(value?: unknown): void {
    this.schedule(() => {
      const top = this.routes.at(-1);
      if (!top || !this.canPop()) return;
      this.update(this.routes.slice(0, -1));
      top.resolve(value);
    });
  }

  /** Puts the route `name` in the top page's place; the replaced page's opener gets nothing. */
  pushReplacement<N extends RouteName<R>>(
    name: N,
    ...[params]: ParamsArg<ParamsOf<R, N>>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.open(name, params, (route) => {
      const replaced = this.routes.at(-1);
      this.update([...this.routes.slice(0, -1), route]);
      replaced?.resolve(undefined);
    });
  }

  /** Makes the route `name` the only page on the stack. */
  pushAndRemoveAll<N extends RouteName<R>>(
    name: N,
    ...[params]: ParamsArg<ParamsOf<R, N>>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.open(name, params, (route) => {
      const removed = this.routes;
      this.update([route]);
      for (const old of removed) old.resolve(undefined);
    });
  }

  /** The system back: the top page's handler decides; the last page leaves the app. */
  async back(): Promise<void> {
    const top = this.routes.at(-1);
    if (!top) return;
    const mayLeave = top.willPop ? await top.willPop() : true;
    if (!mayLeave || this.routes.at(-1) !== top) return;
    if (this.canPop()) this.pop();
    else this.onExit();
  }

  /** @internal used by `useWillPop`. */
  setWillPop(routeKey: number, handler: WillPopHandler | null): void {
    const route = this.routes.find((r) => r.key === routeKey);
    if (route) route.willPop = handler;
  }

  /**
   * Enters the route: its page's opening step runs, then `place` puts it on the stack. The
   * promise resolves with the value the page is popped with, or with nothing when its module
   * could not be loaded.
   */
  private open(
    name: RouteName<R>,
    params: object | undefined,
    place: (route: Route) => void,
  ): Promise<never> {
    const entry = this.table[name] as RouteEntry<object> | undefined;
    if (!entry) return Promise.reject(new Error(`no route "${name}"`));
    const given = params ?? {};
    return new Promise((resolve) => {
      const ready = 'component' in entry ? entry : this.loaded.get(name);
      const loading = ready || !('load' in entry) ? undefined : this.load(name, entry.load);
      this.schedule(() => {
        const page = ready ?? this.loaded.get(name);
        if (!page) {
          resolve(undefined as never);
          return;
        }
        page.enter?.(given);
        place(this.makeRoute(name, createElement(page.component, given), resolve));
      }, loading);
    });
  }

  private load(name: string, load: () => Promise<LoadedRoute<object>>): Promise<void> {
    return load().then(
      (page) => void this.loaded.set(name, page),
      (error: unknown) =>
        platform().logger.debug(`the page "${name}" cannot be loaded`, String(error)),
    );
  }

  /** Runs `step` now, or after the navigation still loading and after `loading`. */
  private schedule(step: () => void, loading?: Promise<void>): void {
    if (this.pending === null && loading === undefined) {
      step();
      return;
    }
    const queued: Promise<void> = (this.pending ?? Promise.resolve())
      .then(() => loading)
      .then(step)
      .catch((error: unknown) => platform().logger.debug('navigation failed', String(error)))
      .then(() => {
        if (this.pending === queued) this.pending = null;
      });
    this.pending = queued;
  }

  private makeRoute(
    name: string | null,
    element: ReactElement,
    resolve: (value: never) => void,
  ): Route {
    return {
      key: this.nextKey++,
      name,
      element,
      resolve: resolve as (value: unknown) => void,
      willPop: null,
      dialog: false,
    };
  }

  private update(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Reaches the navigator from outside React (the notification-opened handler). */
export const NavigationService = {
  navigatorKey: { current: null as NavigatorController | null },
};

interface RouteContextValue {
  controller: NavigatorController<RouteMap>;
  routeKey: number;
  isTop: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('this hook must be used inside a page of the navigator');
  return value;
}

/** The navigator of the calling page, over the app's routes (or a test's own). */
export function useNavigator<R extends RouteMap = AppRoutes>(): NavigatorController<R> {
  return useRouteContext().controller as unknown as NavigatorController<R>;
}

/** True while the calling page is the one shown. */
export function useIsTopPage(): boolean {
  return useRouteContext().isTop;
}

/**
 * Registers the page's answer to the system back for as long as the page is mounted; the answer
 * is the latest drawing's handler.
 */
export function useWillPop(handler: WillPopHandler): void {
  const { controller, routeKey } = useRouteContext();
  const answer = useEffectEvent(() => handler());
  useEffect(() => {
    controller.setWillPop(routeKey, () => answer());
    return () => controller.setWillPop(routeKey, null);
  }, [controller, routeKey]);
}

export function Navigator<R extends RouteMap>({
  controller: given,
}: {
  controller: NavigatorController<R>;
}) {
  // Pages see the navigator over the app's routes; a test's own route set is its business.
  const controller = given as unknown as NavigatorController;
  const routes = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    NavigationService.navigatorKey.current = controller;
    return () => {
      if (NavigationService.navigatorKey.current === controller) {
        NavigationService.navigatorKey.current = null;
      }
    };
  }, [controller]);

  return (
    <>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        const inView = routes.slice(index + 1).every((above) => above.dialog);
        const content = (
          <RouteContext.Provider
            value={{
              controller: controller as unknown as NavigatorController<RouteMap>,
              routeKey: route.key,
              isTop,
            }}
          >
            {route.element}
          </RouteContext.Provider>
        );
        if (route.dialog) {
          return (
            <div
              key={route.key}
              className={styles.dialogLayer}
              data-page-depth={index}
              aria-hidden={!isTop}
              inert={!isTop}
              style={inView ? undefined : { visibility: 'hidden' }}
            >
              <div
                className={styles.barrier}
                data-part="barrier"
                onClick={() => {
                  if (controller.getSnapshot().at(-1) === route) controller.pop();
                }}
              />
              <div className={styles.dialogBody}>{content}</div>
            </div>
          );
        }
        return (
          <div
            key={route.key}
            className={styles.page}
            data-page-depth={index}
            aria-hidden={!isTop}
            inert={!isTop}
            style={inView ? undefined : { visibility: 'hidden' }}
          >
            {content}
          </div>
        );
      })}
    </>
  );
}
