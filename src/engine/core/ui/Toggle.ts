import { registerClass } from "../component/classRegistry";
import { Button } from "./Button";
import { EventHandler } from "./EventHandler";
import type { Sprite } from "./Sprite";

/**
 * A button that flips `isChecked` on each click, shows `checkMark` while checked and emits the
 * node event "toggle" (with the toggle) and `checkEvents` when the state changes.
 */
export class Toggle extends Button {
  /** Name of the node event emitted when the state changes. */
  static readonly ToggleEventType = { TOGGLE: "toggle" } as const;

  /** Sprite shown while checked (its node is activated and deactivated). */
  checkMark: Sprite | null = null;
  /** Handlers called with the toggle when the state changes. */
  // biome-ignore lint/suspicious/noExplicitAny: handlers take the toggle.
  checkEvents: (EventHandler | ((toggle: Toggle, ...args: any[]) => void))[] = [];
  private _isChecked = true;

  /** Checked state; setting it notifies like a click does. Default true. */
  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(value: boolean) {
    this._set(value, true);
  }

  /** Sets the state without emitting "toggle" or calling `checkEvents`. */
  setIsCheckedWithoutNotify(value: boolean): void {
    this._set(value, false);
  }

  /** Flips the state (what a click does). */
  toggle(): void {
    this.isChecked = !this._isChecked;
  }

  private _set(value: boolean, notify: boolean): void {
    if (value === this._isChecked) return;
    this._isChecked = value;
    this._syncCheckMark();
    if (!notify || !this.node) return;
    EventHandler.emitEvents(this.checkEvents, this);
    this.node.emit(Toggle.ToggleEventType.TOGGLE, this);
  }

  private _syncCheckMark(): void {
    if (this.checkMark?.node) this.checkMark.node.active = this._isChecked;
  }

  protected override onLoad(): void {
    super.onLoad();
    this._syncCheckMark();
    this.node.on(Button.EventType.CLICK, this._onClick, this);
  }

  protected override onDestroy(): void {
    this.node.off(Button.EventType.CLICK, this._onClick, this);
  }

  private _onClick(): void {
    this.toggle();
  }
}
registerClass("Toggle", Toggle);
