import { Asset } from "./Asset";

/** A parsed JSON file (".json"). */
export class JsonAsset extends Asset {
  /** The parsed content. */
  json: unknown = null;

  constructor(json: unknown = null) {
    super();
    this.json = json;
  }
}
