// Between two turns: the camera's swing to a seat, and the display's turning with it.
import { Animation } from "@babylonjs/core/Animations/animation";
// Without it a direct animation never starts.
import "@babylonjs/core/Animations/animatable";
import { CubicEase, EasingFunction } from "@babylonjs/core/Animations/easing";
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import { limitTilt, SEAT_BETA } from "./camera";

const FPS = 60;
const SWING_FRAMES = 45;
const MID_FRAME = 22;
const UPRIGHT_FRAMES = 15;
/** Two up vectors whose dot product is beyond ± this count as alike, or as opposite. */
const ALIGNED = 0.9;

const EASE = new CubicEase();
EASE.setEasingMode(EasingFunction.EASINGMODE_EASEINOUT);

/** From one angle to another the short way: never more than a half turn, which keeps its sign. */
export function shortAngleDiff(current: number, target: number): number {
  const diff = (target - current) % (2 * Math.PI);
  return Math.abs(diff) > Math.PI ? diff - Math.sign(diff) * 2 * Math.PI : diff;
}

/** `keys` maps frames to values. */
function track(
  name: string,
  property: string,
  keys: Record<number, number | Vector3>,
  ease: EasingFunction | null = EASE,
): Animation {
  const type = typeof keys[0] === "number" ? Animation.ANIMATIONTYPE_FLOAT : Animation.ANIMATIONTYPE_VECTOR3;
  const animation = new Animation(name, property, FPS, type, Animation.ANIMATIONLOOPMODE_CONSTANT);
  animation.setKeys(Object.entries(keys).map(([frame, value]) => ({ frame: Number(frame), value })));
  animation.setEasingFunction(ease);
  return animation;
}

function angleTrack(name: string, property: string, current: number, target: number): Animation {
  return track(name, property, { 0: current, [SWING_FRAMES]: current + shortAngleDiff(current, target) });
}

function betaFor(up: Vector3): number {
  if (up.y === -1) return Math.PI - SEAT_BETA;
  return up.y === 0 ? Math.PI / 2 : SEAT_BETA;
}

/** Opposite up vectors would pass through zero half-way: those roll about the line of sight instead. */
function halfWayUp(startUp: Vector3, endUp: Vector3, cameraPosition: Vector3): Vector3 {
  const dot = Vector3.Dot(startUp, endUp);
  if (dot < -ALIGNED) return Vector3.Cross(cameraPosition.negate().normalize(), startUp).normalize();
  return dot > ALIGNED ? startUp.clone() : startUp.add(endUp).normalize();
}

export function swingCamera(camera: ArcRotateCamera, to: { alpha: number; radius: number; up: Vector3 }): void {
  // The way to an upside-down view leads through the limits of both ends.
  camera.lowerBetaLimit = null;
  camera.upperBetaLimit = null;
  const startUp = camera.upVector.clone();
  const endUp = to.up.clone();
  const midUp = halfWayUp(startUp, endUp, camera.position);
  const tracks = [
    angleTrack("camAlpha", "alpha", camera.alpha, to.alpha),
    track("camBeta", "beta", { 0: camera.beta, [SWING_FRAMES]: betaFor(to.up) }),
    track("camRadius", "radius", { 0: camera.radius, [SWING_FRAMES]: to.radius }),
    track("camUp", "upVector", { 0: startUp, [MID_FRAME]: midUp, [SWING_FRAMES]: endUp }),
  ];
  const swing = camera.getScene().beginDirectAnimation(camera, tracks, 0, SWING_FRAMES, false);
  swing.onAnimationEndObservable.addOnce(() => limitTilt(camera, to.up));
}

export function turnDisplay(scene: Scene, root: { rotation: number }, rotation: number): void {
  scene.beginDirectAnimation(root, [angleTrack("uiRot", "rotation", root.rotation, rotation)], 0, SWING_FRAMES, false);
}

export function setDisplayUpright(scene: Scene, root: { rotation: number }): void {
  const upright = track("uiRot", "rotation", { 0: root.rotation, [UPRIGHT_FRAMES]: 0 }, null);
  scene.beginDirectAnimation(root, [upright], 0, UPRIGHT_FRAMES, false);
}
