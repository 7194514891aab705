// The orbit camera: where it starts and how far the players may take it.
import { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";

export const CAMERA_RADIUS = 26;
/** Polar angle of every seat's view. */
export const SEAT_BETA = 0.65;
const RADIUS_LIMITS = { lower: 5, upper: 50 };
/** How close the camera may come to straight overhead, and to the board's plane. */
const TILT_MARGIN = 0.1;
const IDLE_SPEED = 0.5;

export function createCamera(scene: Scene): ArcRotateCamera {
  const camera = new ArcRotateCamera("camera", -Math.PI / 2, SEAT_BETA, CAMERA_RADIUS, Vector3.Zero(), scene);
  limitTilt(camera, Vector3.Up());
  camera.lowerRadiusLimit = RADIUS_LIMITS.lower;
  camera.upperRadiusLimit = RADIUS_LIMITS.upper;
  // Nothing would ever bring the target back to the board's centre.
  camera.movement.panSpeed = 0;
  // The board follows the fingers; by default a short pinch crosses the whole range.
  camera.useNaturalPinchZoom = true;
  return camera;
}

export function orbitCameraOf(scene: Scene): ArcRotateCamera | null {
  return scene.activeCamera instanceof ArcRotateCamera ? scene.activeCamera : null;
}

/** Keeps the camera above the board. Polar angles count from the up vector, so they flip with it. */
export function limitTilt(camera: ArcRotateCamera, up: Vector3): void {
  camera.lowerBetaLimit = (up.y === -1 ? Math.PI / 2 : 0) + TILT_MARGIN;
  camera.upperBetaLimit = (up.y === 1 ? Math.PI / 2 : Math.PI) - TILT_MARGIN;
}

/** The camera circles the board whenever the players leave it alone. */
export function circleBoard(camera: ArcRotateCamera): void {
  camera.useAutoRotationBehavior = true;
  if (camera.autoRotationBehavior) camera.autoRotationBehavior.idleRotationSpeed = IDLE_SPEED;
}
