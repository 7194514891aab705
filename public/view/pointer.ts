// Who a press belongs to is settled where it begins: a button, or the 3D view.
// Without the ray every pick misses.
import "@babylonjs/core/Culling/ray";
import type { IPointerEvent } from "@babylonjs/core/Events/deviceInputEvents";
import { PointerEventTypes, type PointerInfoPre } from "@babylonjs/core/Events/pointerEvents";
import type { Vector2 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import type { Button } from "@babylonjs/gui/2D/controls/button";
import { Vector2WithInfo } from "@babylonjs/gui/2D/math2D";
import type { Cell } from "../rules/board";
import { cellNamed } from "./tiles";

const { POINTERDOWN, POINTERMOVE, POINTERUP } = PointerEventTypes;

interface Targets {
  buttonAt(point: Vector2): Button | null;
  onCell(cell: Cell): void;
}

interface Press {
  /** None for a press on the 3D view. */
  button: Button | null;
  /** A button acted meanwhile: the turn that this press was meant for may be over. */
  stale: boolean;
}

/** The engine makes up a release when the system takes a pointer away; only real ones are DOM events. */
const isCancelled = (release: object) => !(release instanceof Event);

class Pointers {
  /** By pointer id. */
  private readonly presses = new Map<number, Press>();
  /** Releases that must end the camera's drag, yet make no move. */
  private readonly voided = new WeakSet<object>();
  private hovered: Button | null = null;

  constructor(
    private readonly scene: Scene,
    private readonly targets: Targets,
  ) {}

  /** Sees every event before the camera and the scene do. */
  route(info: PointerInfoPre): void {
    const event = info.event as IPointerEvent;
    const over = this.targets.buttonAt(info.localPosition);
    // A second mouse button comes as a "pointermove": it joins the press of the first.
    if (info.type === POINTERDOWN && event.type === "pointerdown") {
      this.presses.set(event.pointerId, { button: over, stale: false });
    }
    const press = this.presses.get(event.pointerId);
    if (press?.button) info.skipOnPointerObservable = true;
    if (press && info.type === POINTERUP) this.release(press, info, over);

    const held = this.presses.get(event.pointerId);
    const pointsAtIt = held ? held.button === over : event.pointerType === "mouse";
    this.hover(pointsAtIt ? over : null);
  }

  private release({ button, stale }: Press, { event, localPosition }: PointerInfoPre, over: Button | null): void {
    const lifted = event.buttons === 0;
    if (lifted) this.presses.delete((event as IPointerEvent).pointerId);
    const meant = !stale && !isCancelled(event);
    if (!button) {
      if (!meant || over || !this.isInView(localPosition)) this.voided.add(event);
    } else if (meant && lifted && over === button) {
      for (const other of this.presses.values()) other.stale = true;
      button.onPointerUpObservable.notifyObservers(new Vector2WithInfo(localPosition, event.button));
    }
  }

  private isInView({ x, y }: Vector2): boolean {
    const engine = this.scene.getEngine();
    return x >= 0 && y >= 0 && x < engine.getRenderWidth() && y < engine.getRenderHeight();
  }

  hover(button: Button | null): void {
    if (button === this.hovered) return;
    this.hovered?.onPointerOutObservable.notifyObservers(this.hovered);
    button?.onPointerEnterObservable.notifyObservers(button);
    this.hovered = button;
  }

  pick(release: object, meshName = ""): void {
    const cell = cellNamed(meshName);
    if (cell && !this.voided.has(release)) this.targets.onCell(cell);
  }
}

export function watchPointers(scene: Scene, targets: Targets): void {
  const pointers = new Pointers(scene, targets);
  // Moves need releases only; no pick on every pointer move.
  scene.skipPointerMovePicking = true;
  scene.onPrePointerObservable.add((info) => pointers.route(info), POINTERDOWN | POINTERMOVE | POINTERUP);
  scene.onPointerObservable.add(({ type, event, pickInfo }) => {
    if (type === POINTERUP && pickInfo?.hit) pointers.pick(event, pickInfo.pickedMesh?.name);
  });
  scene.getEngine().onCanvasPointerOutObservable.add(() => pointers.hover(null));
}
