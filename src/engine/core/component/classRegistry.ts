// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are registered.
type AnyClass = abstract new (...args: any[]) => unknown;

const byName = new Map<string, AnyClass>();
const byClass = new Map<AnyClass, string>();

/**
 * Registers a class under a name so data (prefabs, `getComponent("Name")`) can refer to it.
 * Registering the same class again under the same name is harmless; a different class under a
 * taken name throws.
 */
export function registerClass<T extends AnyClass>(name: string, cls: T): T {
  const existing = byName.get(name);
  if (existing && existing !== cls) {
    throw new Error(`registerClass: the name "${name}" is already taken by another class`);
  }
  byName.set(name, cls);
  byClass.set(cls, name);
  return cls;
}

/** The class registered under a name, or undefined. */
export function getClassByName(name: string): AnyClass | undefined {
  return byName.get(name);
}

/**
 * The registered name of a class (or of an instance's class), undefined when it was never
 * registered. A class's own source name is never used: a minified build renames it.
 */
export function getClassName(cls: AnyClass | object): string | undefined {
  const ctor = (typeof cls === "function" ? cls : cls.constructor) as AnyClass;
  return byClass.get(ctor);
}

/** The registered name of a class, for look-ups that need one; throws when it has none. */
export function requireClassName(cls: AnyClass | object): string {
  const name = getClassName(cls);
  if (name === undefined) {
    throw new Error("requireClassName: the class is not registered under a name");
  }
  return name;
}

/** Removes a registration (tests). */
export function unregisterClass(name: string): void {
  const cls = byName.get(name);
  if (cls) {
    byName.delete(name);
    if (byClass.get(cls) === name) byClass.delete(cls);
  }
}

/** Class decorator form of `registerClass`. */
export function ccclassName(name: string) {
  return <T extends AnyClass>(cls: T): T => registerClass(name, cls);
}
