// The photo picker's GIF resizing on a module worker: the bytes and the longest side arrive, the bytes leave.
import * as Comlink from 'comlink';
import { resizeGif } from './GifResize';

const api = {
  resize(bytes: Uint8Array, maxSide: number): Uint8Array {
    const out = resizeGif(bytes, maxSide);
    return Comlink.transfer(out, [out.buffer]);
  },
};

export type GifResizeWorkerApi = typeof api;

Comlink.expose(api);
