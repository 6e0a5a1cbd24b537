/** Constructor of a concrete singleton class (no arguments). */
type SingletonClass<T> = new () => T;

const instances = new Map<unknown, unknown>();

/**
 * Base class of the framework's services. `instance()` hands out one object per concrete class,
 * built with no arguments on first use; two subclasses never share an instance.
 */
export class Singleton {
  /** The one instance of the class this is called on, created on the first call. */
  static instance<T>(this: SingletonClass<T>): T {
    let inst = instances.get(this) as T | undefined;
    if (inst === undefined) {
      inst = new this();
      instances.set(this, inst);
    }
    return inst;
  }

  /** True once `instance()` has built this class's object. */
  static hasInstance(this: SingletonClass<unknown>): boolean {
    return instances.has(this);
  }

  /** Forgets this class's instance, so the next `instance()` builds a fresh one (tests). */
  static resetInstance(this: SingletonClass<unknown>): void {
    instances.delete(this);
  }

  /** Forgets the instances of every singleton class (tests). */
  static resetAllInstances(): void {
    instances.clear();
  }
}
