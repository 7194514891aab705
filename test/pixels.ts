import { createCanvas, loadImage } from "@napi-rs/canvas";

/** A screenshot or a picture file, ready for `getImageData`. */
export async function pixelsOf(file: Buffer) {
  const image = await loadImage(file);
  const pixels = createCanvas(image.width, image.height).getContext("2d");
  pixels.drawImage(image, 0, 0);
  return pixels;
}

export type Pixels = Awaited<ReturnType<typeof pixelsOf>>;

/** Mean red, green and blue of the square that reaches `reach` pixels around a point. */
export function colourAround(pixels: Pixels, x: number, y: number, reach: number): number[] {
  const side = 2 * reach + 1;
  const { data } = pixels.getImageData(Math.round(x) - reach, Math.round(y) - reach, side, side);
  return [0, 1, 2].map(
    (channel) => data.reduce((sum, value, i) => sum + (i % 4 === channel ? value : 0), 0) / side ** 2,
  );
}

export const luminance = ([r, g, b]: number[]): number => 0.2126 * r + 0.7152 * g + 0.0722 * b;
