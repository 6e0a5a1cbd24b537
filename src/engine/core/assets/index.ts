export {
  AnimationClip,
  type AnimationClipOptions,
  type AnimationEvent,
  type AnimationTrack,
  type Keyframe,
  WrapMode,
} from "./AnimationClip";
export { Asset, type AssetType, shortNameOf } from "./Asset";
export {
  type AssetLoader,
  type AudioInfo,
  type BundleFileEntry,
  type BundleManifest,
  getAssetLoader,
  type ImageInfo,
  MemoryAssetLoader,
  type MemoryFile,
  setAssetLoader,
} from "./AssetLoader";
export { AssetManager, assetManager, type LoadRemoteOptions, registerBundleEntry } from "./AssetManager";
export { AudioClip } from "./AudioClip";
export { BufferAsset } from "./BufferAsset";
export { type AssetInfo, Bundle, type LoadCallback } from "./Bundle";
export {
  addCodeAssetProvider,
  type CodeAssetOptions,
  type CodeAssetProvider,
  registerAnimationClip,
  registerCodeAsset,
  registerSpriteFrameGenerator,
} from "./codeAssets";
export {
  type DrawCommand,
  type DrawContext,
  type DrawGradient,
  RecordingDrawContext,
  type SpriteFrameGenerator,
} from "./DrawContext";
export { JsonAsset } from "./JsonAsset";
export { type FrameInsets, type FrameRect, SpriteFrame } from "./SpriteFrame";
export { Texture2D } from "./Texture2D";
