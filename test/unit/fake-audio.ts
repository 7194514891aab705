import type { SoundContext } from "../../public/view/sounds";

/** One scheduling call on a fake audio parameter. */
export interface ParamCall {
  method: "setValueAtTime" | "linearRampToValueAtTime" | "exponentialRampToValueAtTime";
  value: number;
  time: number;
}

export class FakeParam {
  value = 0;
  readonly calls: ParamCall[] = [];
  setValueAtTime(value: number, time: number): this {
    this.calls.push({ method: "setValueAtTime", value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.calls.push({ method: "linearRampToValueAtTime", value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    this.calls.push({ method: "exponentialRampToValueAtTime", value, time });
    return this;
  }
}

/** A node of the fake sound graph: what it was connected to, started and stopped with. */
export class FakeNode {
  readonly connections: unknown[] = [];
  readonly startCalls: unknown[][] = [];
  readonly stopCalls: unknown[][] = [];
  type = "sine";
  readonly frequency = new FakeParam();
  readonly gain = new FakeParam();
  constructor(readonly kind: "oscillator" | "gain") {}
  connect(target: unknown): unknown {
    this.connections.push(target);
    return target;
  }
  start(...args: unknown[]): void {
    this.startCalls.push(args);
  }
  stop(...args: unknown[]): void {
    this.stopCalls.push(args);
  }
}

/** A sound context that plays nothing and records every node the cues build, in order. */
export function fakeAudio(currentTime = 5): {
  ctx: SoundContext;
  nodes: FakeNode[];
  destination: { name: string };
  /** Wave of every oscillator made so far: "sine" is the move sound, "sawtooth" the error sound. */
  cues: () => string[];
} {
  const nodes: FakeNode[] = [];
  const destination = { name: "destination" };
  const make = (kind: "oscillator" | "gain"): FakeNode => {
    const node = new FakeNode(kind);
    nodes.push(node);
    return node;
  };
  const ctx = {
    currentTime,
    destination,
    createOscillator: () => make("oscillator"),
    createGain: () => make("gain"),
  };
  return {
    ctx: ctx as unknown as SoundContext,
    nodes,
    destination,
    cues: () => nodes.filter((n) => n.kind === "oscillator").map((n) => n.type),
  };
}
