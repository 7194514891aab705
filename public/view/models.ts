// Loading the model files as hidden templates, and copying them.
import { ImportMeshAsync } from "@babylonjs/core/Loading/sceneLoader";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Scene } from "@babylonjs/core/scene";
// Without it a glTF file finds no plugin.
import "@babylonjs/loaders/glTF/2.0/glTFLoader";
import { type EarlyFiles, MODEL_FOLDER } from "./early-files";
import { missingModel } from "./texts";

/** Loads one model file; the first mesh is the model's root. */
export type ModelLoader = (file: string, scene: Scene) => Promise<AbstractMesh[]>;

// The game colours the parts itself. The files' physically based materials would
// cost scripts to fetch and large shaders to compile at the launch.
const GLB = { pluginExtension: ".glb", pluginOptions: { gltf: { skipMaterials: true } } };

export const downloadModel: ModelLoader = async (file, scene) =>
  (await ImportMeshAsync(MODEL_FOLDER + file, scene, GLB)).meshes;

/** Downloads a model only if its early fetch failed. */
export function earlyModelLoader(early: EarlyFiles): ModelLoader {
  return async (file, scene) => {
    const bytes = await early.model(file);
    return bytes ? (await ImportMeshAsync(bytes, scene, GLB)).meshes : downloadModel(file, scene);
  };
}

export const partsOf = (model: AbstractMesh): AbstractMesh[] => model.getChildMeshes(false);

/** Copies inherit both: a pick goes through a model to the tile below it. */
export function asTemplate(root: AbstractMesh): AbstractMesh {
  for (const mesh of [root, ...partsOf(root)]) {
    mesh.isVisible = false;
    mesh.isPickable = false;
  }
  return root;
}

/** The model's root; none, with a warning, when the file does not load. */
export async function loadTemplate(file: string, scene: Scene, loadModel: ModelLoader): Promise<AbstractMesh | null> {
  const [root] = await loadModel(file, scene).catch(() => []);
  if (root) return asTemplate(root);
  console.warn(missingModel(file));
  return null;
}

/** Real meshes, not instances: each copy must be able to take its own material. */
export function copyTemplate(template: AbstractMesh, name: string): AbstractMesh {
  const copy = template.instantiateHierarchy(null, { doNotInstantiate: true }, (source, made) => {
    made.name = source.name;
  }) as AbstractMesh;
  copy.name = name;
  return copy;
}

/** Drops whatever orientation the loader gave the root; while it has a quaternion, its angles do nothing. */
export function faceAngle(model: AbstractMesh, angle: number): void {
  model.rotationQuaternion = null;
  model.rotation.set(0, angle, 0);
}
