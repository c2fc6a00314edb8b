import type { ReactNode } from 'react';
import { Loading } from '../loadingPage/loading';
import { NoInternet } from './noInternet';

export interface StatusLayersProps {
  /** Shows the no-connection card; its button runs `onRetry`. */
  offline: boolean;
  /** The page's retry step: the connectivity flag back up, and what the page reloads. */
  onRetry: () => void;
  /** Shows the busy layer. */
  busy: boolean;
  /** The busy veil's ARGB colour, when not the usual dark one. */
  busyColor?: number;
  /** The card lies over the busy layer (the map screens), rather than under it. */
  cardOnTop?: boolean;
  /** A layer of the page drawn over the card and under the busy layer (the wallet's transfer). */
  between?: ReactNode;
}

/** The top layers of a page: the no-connection card and the busy layer, each while it is due. */
export function StatusLayers({
  offline,
  onRetry,
  busy,
  busyColor,
  cardOnTop,
  between,
}: StatusLayersProps) {
  const card = offline && <NoInternet onTap={onRetry} />;
  const loading = busy && <Loading color={busyColor} />;
  return cardOnTop ? (
    <>
      {loading}
      {card}
    </>
  ) : (
    <>
      {card}
      {between}
      {loading}
    </>
  );
}
