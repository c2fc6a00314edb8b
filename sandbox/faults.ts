// Faults injected per path through the control surface, so tests and demos can see how the
// app behaves when a peer answers badly.
export interface Fault {
  /** The path as the app calls it, without the leading "/" ("api/v1/user"). */
  path: string;
  /** Answer with this status and a refusal body. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  brokenJson?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Wait this long before going on (alone, or before another fault). */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    if (typeof fault.path !== 'string' || fault.path === '')
      throw new Error('a fault needs a path');
    this.faults = this.faults.filter((f) => f.path !== fault.path);
    this.faults.push({ ...fault, path: fault.path.replace(/^\/+/, '') });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault for this request, counting it down. */
  take(path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
