import { Asset } from "./Asset";

/** A sound file; the web runtime decodes it from `url`, headless it is only its duration. */
export class AudioClip extends Asset {
  /** Length in seconds (0 when the file does not tell). */
  duration = 0;
  /** Address the browser fetches the clip from. */
  url = "";

  constructor(options: { duration?: number; url?: string } = {}) {
    super();
    this.duration = options.duration ?? 0;
    this.url = options.url ?? "";
  }
}
