import { reportEngineError } from "../component/errors";
import type { Node } from "../scene/Node";

/** A handler bound by name: method `handler` of the component `component` on `target`. */
export class EventHandler {
  constructor(
    /** The node holding the component. */
    public target: Node | null = null,
    /** Registered class name of the component. */
    public component = "",
    /** Method name. */
    public handler = "",
    /** Extra text passed as the last argument. */
    public customEventData = "",
  ) {}

  /** Calls the handler with the arguments and `customEventData`; missing parts do nothing. */
  emit(args: unknown[]): void {
    if (!this.target?.isValid || !this.handler) return;
    const comp = this.target.getComponent(this.component);
    const method = comp ? (comp as unknown as Record<string, unknown>)[this.handler] : undefined;
    if (comp && typeof method === "function") method.apply(comp, [...args, this.customEventData]);
  }

  /**
   * Calls every handler (an EventHandler or a plain function) with the arguments; one that throws
   * is reported and the rest still run.
   */
  static emitEvents(
    // biome-ignore lint/suspicious/noExplicitAny: handlers take the arguments of their event.
    handlers: readonly (EventHandler | ((...args: any[]) => void))[],
    ...args: unknown[]
  ): void {
    for (const handler of handlers.slice()) {
      try {
        if (typeof handler === "function") handler(...args);
        else handler.emit(args);
      } catch (error) {
        reportEngineError(error, "UI event handler");
      }
    }
  }
}
