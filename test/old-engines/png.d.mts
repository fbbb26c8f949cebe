/**
 * Types the PNG helpers: decoding yields the `Pixels` the other functions take, with `rgba`
 * holding four bytes a pixel.
 */
export interface Pixels {
  width: number;
  height: number;
  rgba: Buffer;
}
export declare function decodePng(buf: Buffer): Pixels;
export declare function encodePng(image: Pixels): Buffer;
export declare function besides(images: Pixels[], gap?: number): Pixels;
export declare function variation(image: Pixels, box: { x: number; y: number; w: number; h: number }): number;
