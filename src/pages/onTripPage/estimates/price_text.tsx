// A price drawn from its runs: the struck-through runs with a line through them. The runs
// make one amount, written left to right also in a right-to-left page.
import type { PriceRun } from './estimates_rules';

export function PriceText({ runs, className }: { runs: readonly PriceRun[]; className?: string }) {
  return (
    <span className={className} data-part="price">
      <bdi dir="ltr">
        {runs.map((run, index) =>
          run.struck ? <s key={index}>{run.text}</s> : <span key={index}>{run.text}</span>,
        )}
      </bdi>
    </span>
  );
}
