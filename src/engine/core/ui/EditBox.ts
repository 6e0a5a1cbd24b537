import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { Color } from "../math/Color";
import { Node } from "../scene/Node";
import { NodeEventType } from "../scene/NodeEventType";
import { EventHandler } from "./EventHandler";
import { HorizontalTextAlignment, Label, LabelOverflow } from "./Label";
import { swallow, type TouchLike } from "./touchSupport";
import { ensureUITransform } from "./UITransform";

/** Names of the node events an edit box emits (each with the edit box). */
export const EditBoxEventType = {
  EDITING_DID_BEGAN: "editing-did-began",
  TEXT_CHANGED: "text-changed",
  EDITING_DID_ENDED: "editing-did-ended",
  EDITING_RETURN: "editing-return",
} as const;

/** What characters the keyboard offers. */
export const EditBoxInputMode = {
  ANY: 0,
  EMAIL_ADDR: 1,
  NUMERIC: 2,
  PHONE_NUMBER: 3,
  URL: 4,
  DECIMAL: 5,
  SINGLE_LINE: 6,
} as const;
export type EditBoxInputMode = (typeof EditBoxInputMode)[keyof typeof EditBoxInputMode];

/** How the text is shown. */
export const EditBoxInputFlag = { DEFAULT: 0, PASSWORD: 1 } as const;
export type EditBoxInputFlag = (typeof EditBoxInputFlag)[keyof typeof EditBoxInputFlag];

/** Shows the real text input for an edit box: the web runtime places an HTML input over it. */
export interface EditBoxHost {
  /** Editing begins: show an input with `box.string`, feed changes to `box.setInputText`. */
  begin(box: EditBox): void;
  /** Editing ends (blur, return, disable): remove the input. */
  end(box: EditBox): void;
}

let host: EditBoxHost | null = null;

/** Installs (or, with null, removes) the host that shows text inputs. */
export function setEditBoxHost(value: EditBoxHost | null): void {
  host = value;
}

// biome-ignore lint/suspicious/noExplicitAny: handlers take the edit box and event data.
type EditBoxHandler = EventHandler | ((box: EditBox, ...args: any[]) => void);

/**
 * A single- or multi-line text box. A tap focuses it; typing goes through `setInputText` (the host
 * calls it), which applies `maxLength`. Shows the text in `textLabel` or, when empty, the
 * placeholder in `placeholderLabel` (both made as children when not given).
 */
export class EditBox extends Component {
  static readonly EventType = EditBoxEventType;
  static readonly InputMode = EditBoxInputMode;
  static readonly InputFlag = EditBoxInputFlag;

  /** Most characters accepted; 0 or less means no limit (default). */
  maxLength = 0;
  inputMode: EditBoxInputMode = EditBoxInputMode.ANY;
  inputFlag: EditBoxInputFlag = EditBoxInputFlag.DEFAULT;
  textLabel: Label | null = null;
  placeholderLabel: Label | null = null;
  editingDidBegan: EditBoxHandler[] = [];
  textChanged: EditBoxHandler[] = [];
  editingDidEnded: EditBoxHandler[] = [];
  editingReturn: EditBoxHandler[] = [];
  private _string = "";
  private _placeholder = "";
  private _focused = false;

  get swallowsTouches(): boolean {
    return this.enabledInHierarchy;
  }

  /** The text; setting it applies `maxLength` and does not emit "text-changed". */
  get string(): string {
    return this._string;
  }
  set string(value: string) {
    this._string = this._limit(value === null || value === undefined ? "" : String(value));
    this._refreshLabels();
  }

  /** Text shown while the box is empty. */
  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(value: string) {
    this._placeholder = value ?? "";
    this._refreshLabels();
  }

  /** True while editing. */
  isFocused(): boolean {
    return this._focused;
  }

  /** Starts editing (emits "editing-did-began"). */
  focus(): void {
    if (this._focused || !this.enabledInHierarchy) return;
    this._focused = true;
    EventHandler.emitEvents(this.editingDidBegan, this);
    this.node.emit(EditBoxEventType.EDITING_DID_BEGAN, this);
    host?.begin(this);
  }

  /** Ends editing (emits "editing-did-ended"). */
  blur(): void {
    if (!this._focused) return;
    this._focused = false;
    host?.end(this);
    EventHandler.emitEvents(this.editingDidEnded, this);
    this.node.emit(EditBoxEventType.EDITING_DID_ENDED, this);
  }

  /** Typed text arrives (from the host): applies `maxLength`, emits "text-changed" on a change. */
  setInputText(text: string): void {
    const next = this._limit(text ?? "");
    if (next === this._string) return;
    this._string = next;
    this._refreshLabels();
    EventHandler.emitEvents(this.textChanged, next, this);
    this.node.emit(EditBoxEventType.TEXT_CHANGED, this);
  }

  /** The return key was pressed: emits "editing-return", then ends editing. */
  submit(): void {
    EventHandler.emitEvents(this.editingReturn, this);
    this.node.emit(EditBoxEventType.EDITING_RETURN, this);
    this.blur();
  }

  private _limit(text: string): string {
    if (this.maxLength <= 0) return text;
    const chars = Array.from(text);
    return chars.length > this.maxLength ? chars.slice(0, this.maxLength).join("") : text;
  }

  private _makeLabel(name: string, color: Color): Label {
    const node = new Node(name);
    this.node.addChild(node);
    const ui = ensureUITransform(this.node);
    const childUi = ensureUITransform(node);
    childUi.setContentSize(Math.max(0, ui.width - 4), ui.height);
    const label = node.addComponent(Label);
    label.overflow = LabelOverflow.CLAMP;
    label.horizontalAlign = HorizontalTextAlignment.LEFT;
    label.fontSize = Math.max(12, Math.min(40, Math.round(ui.height * 0.6)));
    label.color = color;
    return label;
  }

  private _refreshLabels(): void {
    const text =
      this.inputFlag === EditBoxInputFlag.PASSWORD
        ? "•".repeat(Array.from(this._string).length)
        : this._string;
    if (this.textLabel) {
      this.textLabel.string = text;
      this.textLabel.node.active = this._string.length > 0;
    }
    if (this.placeholderLabel) {
      this.placeholderLabel.string = this._placeholder;
      this.placeholderLabel.node.active = this._string.length === 0;
    }
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
    this.textLabel ??=
      this.node.getChildByName("TEXT_LABEL")?.getComponent(Label) ??
      this._makeLabel("TEXT_LABEL", new Color(255, 255, 255, 255));
    this.placeholderLabel ??=
      this.node.getChildByName("PLACEHOLDER_LABEL")?.getComponent(Label) ??
      this._makeLabel("PLACEHOLDER_LABEL", new Color(187, 187, 187, 255));
    this._refreshLabels();
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this._onTouch, this);
    this.node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this._onTouch, this);
    this.node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    this.blur();
  }

  private _onTouch(event: TouchLike): void {
    swallow(event);
  }

  private _onTouchEnd(event: TouchLike): void {
    swallow(event);
    this.focus();
  }
}
registerClass("EditBox", EditBox);
