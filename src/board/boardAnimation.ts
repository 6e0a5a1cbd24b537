import { type AnimationClip, type Component, getClassByName, type Node } from "../engine/core";

/** What the board uses of the engine's animation component. */
interface ClipPlayer extends Component {
  addClip(clip: AnimationClip): unknown;
  play(name?: string): unknown;
}

/** Adds an animation component with `clips` to `node` (nothing when the engine has none). */
export function addClips(node: Node, clips: readonly AnimationClip[]): void {
  const cls = getClassByName("Animation") as (new () => ClipPlayer) | undefined;
  if (!cls) return;
  const player = (node.getComponent(cls) ?? node.addComponent(cls)) as ClipPlayer;
  for (const clip of clips) player.addClip(clip);
}

/** Plays a named clip (or the default one) of the node's animation component; false when it has none. */
export function playClip(node: Node | null | undefined, name?: string): boolean {
  const player = node?.getComponent("Animation") as ClipPlayer | null | undefined;
  if (!player || typeof player.play !== "function") return false;
  player.play(name);
  return true;
}
