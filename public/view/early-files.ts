// The pictures and models, fetched while the players are in the menu. They are
// kept in memory, so that the launch does not depend on the server's cache headers.
import { TILE_KINDS, type TileKind } from "../rules/tiles";

export const MODEL_FOLDER = "models/";
export const MODEL_FILES = { bulb: "ampoule.glb", battery: "batterie.glb", flag: "drapeau.glb" };
export const picturePath = (kind: TileKind): string => `img/tuile_${kind}.jpg`;

/** Both give null for a file that did not come: the launch then asks for it again. */
export interface EarlyFiles {
  picture(kind: TileKind): HTMLImageElement | null;
  model(file: string): Promise<Uint8Array | null>;
}

async function fetchBytes(path: string): Promise<Uint8Array | null> {
  const response = await fetch(path);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

export function fetchEarly(): EarlyFiles {
  const pictures = new Map(TILE_KINDS.map((kind) => [kind, Object.assign(new Image(), { src: picturePath(kind) })]));
  const models = new Map(
    Object.values(MODEL_FILES).map((file) => [file, fetchBytes(MODEL_FOLDER + file).catch(() => null)]),
  );
  return {
    picture(kind) {
      const image = pictures.get(kind);
      return image?.complete && image.naturalWidth > 0 ? image : null;
    },
    model: async (file) => models.get(file) ?? null,
  };
}
