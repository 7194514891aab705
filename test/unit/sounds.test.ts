/*
 * Checks the two sound cues against a fake audio context that records nodes and the calls made on
 * them, with its clock standing at T. The table-driven tests compare the recorded calls with CUES;
 * the next group feeds the recorded ramps to valueAt to get pitch and loudness at chosen moments.
 * The last tests remove the context, bring it back, and move its clock between two cues.
 */
import { describe, expect, it } from "vitest";
import type { SparvelGame } from "../../public/Game";
import { type FakeNode, type FakeParam, fakeAudio } from "./fake-audio";
import { pendingLoader, startGame } from "./fixtures";

// The cues only need the game's sound context: a game whose models never
// arrive is enough and skips the board's set-up.
function gameWith(ctx: ReturnType<typeof fakeAudio>["ctx"] | null): SparvelGame {
  return startGame({ loader: pendingLoader, audioCtx: ctx }).game;
}

/** Value of a parameter at time tau, from a start value and one ramp (the cues schedule nothing else). */
function valueAt(param: FakeParam, tau: number): number {
  // Relies on the set being recorded first and the ramp second; the exact call lists asserted
  // below hold the cues to that.
  const [set, ramp] = param.calls;
  if (tau <= set.time) return set.value;
  if (tau >= ramp.time) return ramp.value;
  // Both early returns have passed, so tau lies strictly between the two times and the divisor is
  // above zero.
  const x = (tau - set.time) / (ramp.time - set.time);
  // An exponential ramp changes by equal factors in equal times: from 400 to 50 is a factor of
  // 1/8, so a third of the way gives 400 × (1/8)^(1/3) = 200. The linear one from 150 to 100 is at
  // 125 half-way.
  return ramp.method === "exponentialRampToValueAtTime"
    ? set.value * (ramp.value / set.value) ** x
    : set.value + (ramp.value - set.value) * x;
}

/**
 * Not zero, so a cue that schedules from 0 instead of from the context's clock fails.
 */
const T = 5;
/**
 * Sums such as 5 + 0.08 carry float error, hence a comparison with tolerance.
 */
const at = (dt: number) => expect.closeTo(T + dt, 9);

/**
 * Times are seconds after the call. The move cue holds its last values for 0.02 s between ramp end
 * and stop; the error cue stops just as its ramp ends. An exponential ramp cannot end at 0, so the
 * gain goes down to 0.01.
 */
const CUES = [
  {
    cue: "move",
    play: (g: SparvelGame) => g.playChlonkSound(),
    wave: "sine",
    ramp: "exponentialRampToValueAtTime",
    freq: [400, 50],
    gain: [0.8, 0.01],
    rampEnd: 0.08,
    stop: 0.1,
  },
  {
    cue: "error",
    play: (g: SparvelGame) => g.playErrorSound(),
    wave: "sawtooth",
    ramp: "linearRampToValueAtTime",
    freq: [150, 100],
    gain: [0.2, 0.01],
    rampEnd: 0.2,
    stop: 0.2,
  },
] as const;

describe.each(CUES)("the $cue sound", ({ play, wave, ramp, freq, gain, rampEnd, stop }) => {
  function played(): { osc: FakeNode; amp: FakeNode; destination: unknown } {
    const audio = fakeAudio(T);
    play(gameWith(audio.ctx));
    // Sorted, so either node may be created first; an extra node of any kind still fails.
    expect(audio.nodes.map((n) => n.kind).sort()).toEqual(["gain", "oscillator"]);
    const osc = audio.nodes.find((n) => n.kind === "oscillator")!;
    const amp = audio.nodes.find((n) => n.kind === "gain")!;
    return { osc, amp, destination: audio.destination };
  }

  it(`is a ${wave} wave whose pitch and loudness start at once and ramp to their end`, () => {
    const { osc, amp } = played();
    expect(osc.type).toBe(wave);
    expect(osc.frequency.calls).toEqual([
      { method: "setValueAtTime", value: freq[0], time: T },
      { method: ramp, value: freq[1], time: at(rampEnd) },
    ]);
    expect(amp.gain.calls).toEqual([
      { method: "setValueAtTime", value: gain[0], time: T },
      { method: ramp, value: gain[1], time: at(rampEnd) },
    ]);
  });

  it("runs oscillator → gain → output, starting now and stopping on time", () => {
    const { osc, amp, destination } = played();
    expect(osc.connections).toEqual([amp]);
    // Identity is needed here, since toEqual would also accept another node with equal contents.
    expect(osc.connections[0]).toBe(amp);
    expect(amp.connections).toHaveLength(1);
    expect(amp.connections[0]).toBe(destination);
    expect(amp.startCalls).toEqual([]);
    // Started once, with no later start time than now.
    expect(osc.startCalls).toHaveLength(1);
    // Calling start with no argument means now, and so does a time already reached, so both forms
    // pass.
    const [when] = osc.startCalls[0] as [number | undefined];
    expect(when === undefined || when <= T).toBe(true);
    expect(osc.stopCalls).toEqual([[at(stop)]]);
  });
});

describe("what the cues sound like over time", () => {
  // Columns are cue, moment, seconds after the call, hertz and gain. At 0.095 the move ramp is
  // over, so its end values must hold.
  it.each([
    ["move", "start", 0, 400, 0.8],
    ["move", "a third of the ramp: pitch halved", 0.08 / 3, 200, 0.8 * (0.01 / 0.8) ** (1 / 3)],
    ["move", "ramp end", 0.08, 50, 0.01],
    ["move", "tail until the stop", 0.095, 50, 0.01],
    ["error", "start", 0, 150, 0.2],
    ["error", "half-way", 0.1, 125, 0.105],
    ["error", "stop", 0.2, 100, 0.01],
  ])("%s sound at %s", (cue, _when, dt, hz, level) => {
    const audio = fakeAudio(T);
    const game = gameWith(audio.ctx);
    if (cue === "move") game.playChlonkSound();
    else game.playErrorSound();
    const [osc, amp] = [audio.nodes.find((n) => n.kind === "oscillator")!, audio.nodes.find((n) => n.kind === "gain")!];
    expect(valueAt(osc.frequency, T + dt)).toBeCloseTo(hz, 6);
    expect(valueAt(amp.gain, T + dt)).toBeCloseTo(level, 6);
  });
});

describe("sound context", () => {
  it("makes no sound and no error without one", () => {
    const game = gameWith(null);
    expect(() => {
      game.playChlonkSound();
      game.playErrorSound();
    }).not.toThrow();
  });

  it("builds nothing once the context is gone, and plays again when one is back", () => {
    const audio = fakeAudio(T);
    const game = gameWith(audio.ctx);
    // Set after the game was built, so the cues must look at this field on each call.
    game.audioCtx = null;
    game.playChlonkSound();
    game.playErrorSound();
    expect(audio.nodes).toEqual([]);
    game.audioCtx = audio.ctx;
    game.playErrorSound();
    // Only the last call shows: the two made without a context were not saved up for later.
    expect(audio.cues()).toEqual(["sawtooth"]);
  });

  it("gives two quick cues two graphs of their own, each on the clock of its call", () => {
    const audio = fakeAudio(T);
    const game = gameWith(audio.ctx);
    game.playChlonkSound();
    // The first cue runs for 0.1 s, so at 0.05 s the second one overlaps it.
    (audio.ctx as { currentTime: number }).currentTime = T + 0.05;
    game.playChlonkSound();

    const oscs = audio.nodes.filter((n) => n.kind === "oscillator");
    const gains = audio.nodes.filter((n) => n.kind === "gain");
    expect(oscs).toHaveLength(2);
    expect(gains).toHaveLength(2);
    expect(oscs[0].connections[0]).toBe(gains[0]);
    expect(oscs[1].connections[0]).toBe(gains[1]);
    for (const g of gains) expect(g.connections[0]).toBe(audio.destination);
    // The first cue is not stopped early or rescheduled by the second.
    expect(oscs[0].stopCalls).toEqual([[at(0.1)]]);
    expect(oscs[1].stopCalls).toEqual([[at(0.15)]]);
    expect(oscs[1].frequency.calls[0]).toEqual({ method: "setValueAtTime", value: 400, time: T + 0.05 });
  });
});
