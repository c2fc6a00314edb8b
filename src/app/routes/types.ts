// The shapes of a route table, for any set of routes: what a route takes, what it is popped
// with, and how the table gives its page (at once, or loaded when first opened).
import type { ComponentType } from 'react';

/** The parameters of a route that takes none. */
export type NoParams = Partial<Record<string, never>>;

/** A route: the parameters its page is opened with and the value it is popped with. */
export interface RouteType<Params extends object = NoParams, Result = undefined> {
  params: Params;
  result: Result;
}

/** Route names to their types. */
export type RouteMap = Record<string, RouteType<object, unknown>>;

export type RouteName<R extends RouteMap> = keyof R & string;
export type ParamsOf<R extends RouteMap, N extends RouteName<R>> = R[N]['params'];
export type ResultOf<R extends RouteMap, N extends RouteName<R>> = R[N]['result'];

/** The parameters argument: optional when the route needs none of them. */
export type ParamsArg<P> = NoParams extends P ? [params?: P] : [params: P];

/** A route's page, ready to be shown. */
export interface LoadedRoute<P> {
  component: ComponentType<P>;
  /** What the page does "on opening": run as the route is entered, before its first drawing. */
  enter?: (params: P) => void;
  /** Fetches what the page shows first (its pictures) ahead of its opening; not awaited. */
  prefetch?: () => void;
}

/** A route's page at once, or the loader of its module (run when the route is first opened). */
export type RouteEntry<P> = LoadedRoute<P> | { load: () => Promise<LoadedRoute<P>> };

export type RouteTable<R extends RouteMap> = { [N in RouteName<R>]?: RouteEntry<ParamsOf<R, N>> };

/** A route with its parameters, as the first page or an address names it. */
export type RouteRequest<R extends RouteMap> = {
  [N in RouteName<R>]: { name: N } & (NoParams extends ParamsOf<R, N>
    ? { params?: ParamsOf<R, N> }
    : { params: ParamsOf<R, N> });
}[RouteName<R>];
