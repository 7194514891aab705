/*
 * Lights the scene with a hemispheric light for the base brightness and a weaker directional one
 * that shades surfaces by the way they face.
 */
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";

export function createLights(scene: Scene): void {
  const sky = new HemisphericLight("hemiLight", new Vector3(0, 1, 0), scene);
  sky.intensity = 0.7;
  sky.groundColor = new Color3(0.4, 0.4, 0.4);

  // Points from the position below toward the origin: (10, 20, 10) negated and divided by ten.
  const sun = new DirectionalLight("dirLight", new Vector3(-1, -2, -1), scene);
  sun.position = new Vector3(10, 20, 10);
  sun.intensity = 0.4;

  // A highlight on a flat board is glare: it washes out whole tiles.
  for (const light of [sky, sun]) light.specular = Color3.Black();
}
