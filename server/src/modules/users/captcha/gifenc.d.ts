/**
 * Types just the part of gifenc that encodeGif calls.
 */
declare module 'gifenc' {
  interface GifEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: { palette?: number[][] }): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): GifEncoder;
}
