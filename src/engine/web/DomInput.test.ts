/*
 * Feeds synthetic events to DomInput through two bare EventTargets, one standing for the canvas
 * and one for the window, and records the sink's calls as strings. Comparing the whole list checks
 * the order of calls and also that nothing extra was sent. Each test builds its own setup, so
 * touch ids start again from 0.
 */
import { describe, expect, it } from "vitest";
import { KeyCode } from "../core/input/KeyCode";
import { DomInput, type InputSink, wheelScrollY } from "./DomInput";

/** Records what reaches the engine. */
function recordingSink() {
  const calls: string[] = [];
  const sink: InputSink = {
    queueTouch: (phase, id, x, y) => calls.push(`touch ${phase} #${id} ${x},${y}`),
    queueWheel: (scrollY) => calls.push(`wheel ${scrollY}`),
    queueKey: (phase, code) => calls.push(`key ${phase} ${code}`),
    // Moves carry no button, so they are recorded with a bare "b" at the end.
    dispatchMouse: (type, x, y, button) => calls.push(`${type} ${x},${y} b${button ?? ""}`),
    cancelAllTouches: () => calls.push("cancel all"),
  };
  return { sink, calls };
}

function setup() {
  const element = new EventTarget() as EventTarget & {
    captured: number[];
    setPointerCapture(id: number): void;
  };
  element.captured = [];
  element.setPointerCapture = (id) => element.captured.push(id);
  const page = new EventTarget();
  const { sink, calls } = recordingSink();
  // A canvas at the page origin, two CSS pixels per design unit, 100 design units tall.
  const input = new DomInput({
    element,
    window: page,
    sink,
    // Flips y because design space starts at the bottom: client (20, 40) becomes (10, 100 - 20) =
    // (10, 80).
    toDesign: (x, y) => ({ x: x / 2, y: 100 - y / 2 }),
  });
  const fire = (target: EventTarget, type: string, fields: Record<string, unknown>) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event(type, { cancelable: true });
    // Fields such as target are getter-only on Event, so plain assignment cannot set them; an own
    // property shadows the getter.
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
    target.dispatchEvent(event);
    return event;
  };
  const pointer = (
    type: string,
    pointerId: number,
    clientX: number,
    clientY: number,
    extra: Record<string, unknown> = {},
  ) => fire(element, type, { pointerId, clientX, clientY, pointerType: "touch", button: 0, ...extra });
  return { element, page, input, calls, fire, pointer };
}

describe("DOM input mapping", () => {
  it("numbers fingers from 0, reuses freed ids and maps to design units", () => {
    const { pointer, calls, element } = setup();
    pointer("pointerdown", 41, 20, 40);
    pointer("pointerdown", 57, 100, 60);
    pointer("pointermove", 57, 110, 60);
    pointer("pointerup", 41, 20, 40);
    // Pointer 41 has ended and given back id 0 while 57 still holds 1, so the lowest free id for
    // 63 is 0.
    pointer("pointerdown", 63, 0, 0);
    pointer("pointercancel", 57, 110, 60);
    expect(calls).toEqual([
      "touch start #0 10,80",
      "touch start #1 50,70",
      "touch move #1 55,70",
      "touch end #0 10,80",
      "touch start #0 0,100",
      "touch cancel #1 55,70",
    ]);
    expect(element.captured).toEqual([41, 57, 63]);
  });

  it("ignores moves and ends of pointers it never saw go down, and the capture loss after an end", () => {
    const { pointer, calls } = setup();
    pointer("pointermove", 9, 10, 10);
    pointer("pointerup", 9, 10, 10);
    pointer("pointerdown", 9, 10, 10);
    pointer("pointerup", 9, 10, 10);
    // Browsers send this event after a normal release too. The pointerup has already removed the
    // pointer's id, so no cancel follows the end.
    pointer("lostpointercapture", 9, 10, 10);
    expect(calls).toEqual(["touch start #0 5,95", "touch end #0 5,95"]);
  });

  it("turns the main mouse button into a touch and other buttons into mouse events only", () => {
    const { pointer, calls } = setup();
    pointer("pointermove", 1, 10, 10, { pointerType: "mouse" });
    // A non-left button returns before an id is assigned, which is why the left press that follows
    // still gets touch 0.
    pointer("pointerdown", 1, 10, 10, { pointerType: "mouse", button: 2 });
    // One left press yields two calls, the mouse event first and then the touch.
    pointer("pointerdown", 1, 10, 10, { pointerType: "mouse", button: 0 });
    pointer("pointerup", 1, 10, 10, { pointerType: "mouse", button: 0 });
    expect(calls).toEqual([
      "mouse-move 5,95 b",
      "mouse-down 5,95 b2",
      "mouse-down 5,95 b0",
      "touch start #0 5,95",
      "mouse-up 5,95 b0",
      "touch end #0 5,95",
    ]);
  });

  it("cancels every touch when the page loses focus", () => {
    const { pointer, fire, page, calls, input } = setup();
    pointer("pointerdown", 3, 10, 10);
    fire(page, "blur", {});
    expect(calls.at(-1)).toBe("cancel all");
    expect(input.activeTouches).toBe(0);
    // The blur emptied the id map, so this finger is now unknown and its move is dropped, leaving
    // "cancel all" as the last call.
    pointer("pointermove", 3, 12, 12);
    expect(calls.at(-1)).toBe("cancel all");
  });

  it("keeps the wheel from scrolling the page and gives scrolling up as positive", () => {
    const { fire, element, calls } = setup();
    const event = fire(element, "wheel", { deltaY: 100, deltaX: 0, deltaMode: 0, clientX: 0, clientY: 0 });
    // Holds only because the wheel listener is registered with passive set to false; a passive
    // listener cannot prevent the default.
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(["wheel -100"]);
    // Mode 1 counts in lines of 16 pixels, so -3 lines become -(-3) * 16 = 48.
    expect(wheelScrollY({ deltaY: -3, deltaMode: 1 })).toBe(48);
  });

  it("maps keys by their code and leaves keys typed into text fields alone", () => {
    const { fire, page, calls } = setup();
    fire(page, "keydown", { code: "KeyD", keyCode: 68, target: null });
    // An empty code falls back to the numeric keyCode.
    fire(page, "keyup", { code: "", keyCode: 70, target: null });
    // The tag name is upper-cased before it is compared, so a lower-case "input" still counts as a
    // text field and the key is not queued.
    fire(page, "keydown", { code: "KeyF", keyCode: 70, target: { tagName: "input" } });
    expect(calls).toEqual([`key down ${KeyCode.KEY_D}`, `key up ${KeyCode.KEY_F}`]);
  });
});
