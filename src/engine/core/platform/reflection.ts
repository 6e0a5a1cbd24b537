/** The host side of the reflection bridge (the Android web view's native interface). */
export interface ReflectionHost {
  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown;
}

let host: ReflectionHost | null = null;

/** Installs the native host (null removes it). */
export function setReflectionHost(next: ReflectionHost | null): void {
  host = next;
}

/** The installed native host, or null. */
export function getReflectionHost(): ReflectionHost | null {
  return host;
}

/**
 * The bridge to native code: `callStaticMethod(className, methodName, signature, ...args)`.
 * Without a host it throws, as calling a missing native class does.
 */
export const reflection = {
  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown {
    if (!host) throw new Error(`reflection.callStaticMethod: no native host for ${className}.${methodName}`);
    return host.callStaticMethod(className, methodName, signature, ...args);
  },
  /** True when a native host is installed. */
  isAvailable(): boolean {
    return host !== null;
  },
};
