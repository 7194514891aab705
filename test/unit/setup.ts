// Node has no OffscreenCanvas; the 2D display layer needs one to draw into.

import { SetMissingSideEffectWarningsEnabled } from "@babylonjs/core/Misc/devTools";
import { Logger } from "@babylonjs/core/Misc/logger";
import { createCanvas } from "@napi-rs/canvas";

SetMissingSideEffectWarningsEnabled(true);
// Without the engine's greeting, once for every scene.
Logger.LogLevels = Logger.WarningLogLevel | Logger.ErrorLogLevel;

// Installed only where the global is missing, so a runtime with its own OffscreenCanvas keeps it.
if (typeof (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas === "undefined") {
  class NodeOffscreenCanvas {
    private canvas: import("@napi-rs/canvas").Canvas;
    constructor(width: number, height: number) {
      // Sizes below 1 are raised to 1, here and in both setters: asking for 0 × 0 gives a 1 × 1
      // canvas, whose width then reads back as 1.
      this.canvas = createCanvas(Math.max(1, width), Math.max(1, height));
    }
    get width(): number {
      return this.canvas.width;
    }
    set width(v: number) {
      this.canvas.width = Math.max(1, v);
    }
    get height(): number {
      return this.canvas.height;
    }
    set height(v: number) {
      this.canvas.height = Math.max(1, v);
    }
    getContext(kind: string): unknown {
      // Null is the standard answer for an unsupported context kind, so a request for "webgl" gets
      // null.
      return kind === "2d" ? this.canvas.getContext("2d") : null;
    }
  }
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = NodeOffscreenCanvas;
}
