// The two sound cues, synthesized each time they are played.
import { NO_SOUND } from "./texts";

declare global {
  interface Window {
    webkitAudioContext?: typeof AudioContext;
  }
}

/**
 * The members that `playCue` uses, picked from the base class so that an `OfflineAudioContext` can
 * be passed as well as a live one.
 */
export type SoundContext = Pick<BaseAudioContext, "currentTime" | "createOscillator" | "createGain" | "destination">;

interface Cue {
  wave: OscillatorType;
  ramp: "linear" | "exponential";
  hertz: readonly [from: number, to: number];
  /**
   * With an exponential `ramp` the end value must not be 0, which Web Audio refuses with a
   * RangeError; both cues fade to 0.01 instead.
   */
  gain: readonly [from: number, to: number];
  /**
   * After the ramp the end values hold until `seconds`: the move cue glides for 0.08 s, then stays
   * at 50 Hz and gain 0.01 for 0.02 s.
   */
  rampSeconds: number;
  seconds: number;
}

export const MOVE_CUE: Cue = {
  wave: "sine",
  ramp: "exponential",
  hertz: [400, 50],
  gain: [0.8, 0.01],
  rampSeconds: 0.08,
  seconds: 0.1,
};
export const ERROR_CUE: Cue = {
  wave: "sawtooth",
  ramp: "linear",
  hertz: [150, 100],
  gain: [0.2, 0.01],
  rampSeconds: 0.2,
  seconds: 0.2,
};

/** Call it inside a press: browsers keep any other context mute. */
export function createSoundContext(): AudioContext | null {
  try {
    const context = new (window.AudioContext ?? window.webkitAudioContext)();
    if (context.state === "suspended") context.resume().catch(() => undefined);
    return context;
  } catch {
    console.warn(NO_SOUND);
    return null;
  }
}

export function playCue(context: SoundContext | null, cue: Cue): void {
  if (!context) return;
  const now = context.currentTime;
  const glide = (param: AudioParam, [from, to]: readonly [number, number]) => {
    // A ramp starts from the previous scheduled event, so the start value is pinned at `now`
    // first.
    param.setValueAtTime(from, now);
    param[`${cue.ramp}RampToValueAtTime`](to, now + cue.rampSeconds);
  };

  const oscillator = context.createOscillator();
  oscillator.type = cue.wave;
  glide(oscillator.frequency, cue.hertz);
  const amplifier = context.createGain();
  glide(amplifier.gain, cue.gain);

  oscillator.connect(amplifier);
  amplifier.connect(context.destination);
  oscillator.start();
  oscillator.stop(now + cue.seconds);
}
