import { Asset } from "./Asset";

/** A binary file (".bin" and any other non-JSON, non-media file). */
export class BufferAsset extends Asset {
  private _bytes: Uint8Array;

  constructor(bytes: Uint8Array = new Uint8Array(0)) {
    super();
    this._bytes = bytes;
  }

  /** The file's bytes. */
  buffer(): Uint8Array {
    return this._bytes;
  }
}
