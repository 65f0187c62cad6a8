// The WOFF2 codec ships no types of its own.
declare module "wawoff2" {
  const woff2: {
    compress(ttf: Uint8Array): Promise<Uint8Array>;
    decompress(woff2: Uint8Array): Promise<Uint8Array>;
  };
  export default woff2;
}
