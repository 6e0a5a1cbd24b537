const builtIn = {
  NONE: 0,
  IGNORE_RAYCAST: 1 << 20,
  GIZMOS: 1 << 21,
  EDITOR: 1 << 22,
  UI_3D: 1 << 23,
  SCENE_GIZMO: 1 << 24,
  UI_2D: 1 << 25,
  PROFILER: 1 << 28,
  DEFAULT: 1 << 30,
  ALL: 0xffffffff,
} as const;

const names = new Map<string, number>(Object.entries(builtIn));

/** Render layers: each node has one layer bit; a camera draws the layers in its visibility mask. */
export class Layers {
  /** The built-in layer bits. User layers are added with `addLayer`. */
  static readonly Enum = builtIn;

  /** Registers a user layer at bit 0..19 and returns its mask. */
  static addLayer(name: string, bit: number): number {
    if (!Number.isInteger(bit) || bit < 0 || bit > 19) {
      throw new Error(`Layers.addLayer: user layer bit must be 0..19, got ${bit}`);
    }
    const existing = names.get(name);
    const mask = 1 << bit;
    if (existing !== undefined && existing !== mask) {
      throw new Error(`Layers.addLayer: "${name}" is already layer ${existing}`);
    }
    names.set(name, mask);
    return mask;
  }

  /** Mask of a layer by name; throws for an unknown name. */
  static nameToLayer(name: string): number {
    const mask = names.get(name);
    if (mask === undefined) throw new Error(`Layers.nameToLayer: unknown layer "${name}"`);
    return mask;
  }

  /** Name of a single-bit layer mask, or undefined. */
  static layerToName(mask: number): string | undefined {
    for (const [name, value] of names) if (value === mask && name !== "ALL") return name;
    return undefined;
  }

  /** Builds a mask from layer masks. */
  static makeMask(...layers: number[]): number {
    let mask = 0;
    for (const l of layers) mask |= l;
    return mask >>> 0;
  }

  /** True when the mask contains the layer bit. */
  static contains(mask: number, layer: number): boolean {
    return ((mask >>> 0) & (layer >>> 0)) !== 0;
  }
}
