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

/** The registered name of a class, falling back to its constructor name. */
export function getClassName(cls: AnyClass | object): string {
  const ctor = (typeof cls === "function" ? cls : cls.constructor) as AnyClass;
  return byClass.get(ctor) ?? ctor.name;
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
