export { Animation, AnimationEventType, AnimationState, sampleKeyframes } from "./Animation";
export {
  type AudioPlayer,
  AudioSource,
  AudioSourceEventType,
  getAudioPlayer,
  setAudioPlayer,
} from "./AudioSource";
export { BlockInputEvents } from "./BlockInputEvents";
export { Button, ButtonTransition, type ClickHandler } from "./Button";
export {
  EditBox,
  EditBoxEventType,
  type EditBoxHost,
  EditBoxInputFlag,
  EditBoxInputMode,
  setEditBoxHost,
} from "./EditBox";
export { EventHandler } from "./EventHandler";
export { HorizontalTextAlignment, Label, LabelOverflow, VerticalTextAlignment } from "./Label";
export {
  Layout,
  LayoutHorizontalDirection,
  LayoutResizeMode,
  LayoutType,
  LayoutVerticalDirection,
} from "./Layout";
export { Mask, MaskType } from "./Mask";
export { ProgressBar, ProgressBarMode } from "./ProgressBar";
export { RichText, type RichTextRun } from "./RichText";
export { parseRichText, type RichTextSegment, type RichTextStyle } from "./richTextParser";
export { ScrollView, ScrollViewEventType } from "./ScrollView";
export { Slider, SliderDirection } from "./Slider";
export { Sprite, SpriteFillType, SpriteSizeMode, SpriteType } from "./Sprite";
export { TextRenderer } from "./TextRenderer";
export { Toggle } from "./Toggle";
export { type ChildTouchReceiver, type TouchLike, touchLocation } from "./touchSupport";
export { UIOpacity, worldOpacity } from "./UIOpacity";
export { UIRenderer } from "./UIRenderer";
export { componentOf, ensureUITransform, type HitClipper, UITransform } from "./UITransform";
export { isWebAddress, setWebViewHost, WebView, WebViewEventType, type WebViewHost } from "./WebView";
