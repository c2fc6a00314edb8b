// A price drawn from its runs: the struck-through runs with a line through them.
import type { PriceRun } from './estimates_rules';

export function PriceText({ runs, className }: { runs: readonly PriceRun[]; className?: string }) {
  return (
    <span className={className} data-part="price">
      {runs.map((run, index) =>
        run.struck ? <s key={index}>{run.text}</s> : <span key={index}>{run.text}</span>,
      )}
    </span>
  );
}
