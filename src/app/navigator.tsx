// The app's one stack navigator. Pages under the top stay mounted (hidden and inert), as on a
// phone; `push` resolves with the value the page is popped with. The system back goes to the
// top page's will-pop handler first.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import styles from './navigator.module.css';

/** Answers whether the page may be left; absent, the page is simply popped. */
export type WillPopHandler = () => boolean | Promise<boolean>;

interface Route {
  readonly key: number;
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
  willPop: WillPopHandler | null;
  /** A modal dialog: the page under it stays in view (inert) behind a barrier. */
  dialog: boolean;
}

export class NavigatorController {
  private routes: readonly Route[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial?: ReactElement,
    /** What the back key does on the last page (leave the app on a phone). */
    private readonly onExit: () => void = () => undefined,
  ) {
    if (initial) this.routes = [this.makeRoute(initial, () => undefined)];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.routes;

  get depth(): number {
    return this.routes.length;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.update([...this.routes, this.makeRoute(element, resolve)]);
    });
  }

  /**
   * Shows `element` as a modal dialog above the top page, which stays in view. A tap on the
   * barrier outside it or the system back closes it, and the promise resolves with nothing.
   */
  showDialog<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.update([...this.routes, { ...this.makeRoute(element, resolve), dialog: true }]);
    });
  }

  /** Closes the top page; its opener's `push` resolves with `value`. */
  pop(value?: unknown): void {
    const top = this.routes.at(-1);
    if (!top || !this.canPop()) return;
    this.update(this.routes.slice(0, -1));
    top.resolve(value);
  }

  /** Puts `element` in the top page's place; the replaced page's opener gets `result`. */
  pushReplacement<T = unknown>(element: ReactElement, result?: unknown): Promise<T | undefined> {
    const replaced = this.routes.at(-1);
    return new Promise((resolve) => {
      this.update([...this.routes.slice(0, -1), this.makeRoute(element, resolve)]);
      replaced?.resolve(result);
    });
  }

  /** Makes `element` the only page on the stack. */
  pushAndRemoveAll<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const removed = this.routes;
    return new Promise((resolve) => {
      this.update([this.makeRoute(element, resolve)]);
      for (const route of removed) route.resolve(undefined);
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

  private makeRoute(element: ReactElement, resolve: (value: never) => void): Route {
    return {
      key: this.nextKey++,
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
  controller: NavigatorController;
  routeKey: number;
  isTop: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('this hook must be used inside a page of the navigator');
  return value;
}

export function useNavigator(): NavigatorController {
  return useRouteContext().controller;
}

/** True while the calling page is the one shown. */
export function useIsTopPage(): boolean {
  return useRouteContext().isTop;
}

/** Registers the page's answer to the system back for as long as the page is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const { controller, routeKey } = useRouteContext();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    controller.setWillPop(routeKey, () => latest.current());
    return () => controller.setWillPop(routeKey, null);
  }, [controller, routeKey]);
}

export function Navigator({ controller }: { controller: NavigatorController }) {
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
          <RouteContext.Provider value={{ controller, routeKey: route.key, isTop }}>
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
