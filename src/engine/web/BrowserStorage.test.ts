/*
 * Runs BrowserStorage against an in-memory page store whose writes can be switched to fail. The
 * tests set values through the wrapper, then read them back through it or look straight into the
 * backing map, which tells a value held on the page from one held only in memory.
 */
import { describe, expect, it } from "vitest";
import { BrowserStorage } from "./BrowserStorage";

/** A Storage over a map that can be made to refuse writes, as a full quota does. */
function fakeStorage() {
  const map = new Map<string, string>();
  let full = false;
  const storage = {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Only writes are refused while full; reads and removals keep working.
      if (full) throw new DOMException("quota exceeded", "QuotaExceededError");
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    key: () => null,
    length: 0,
  } as unknown as Storage;
  return { storage, map, fill: (value: boolean) => (full = value) };
}

describe("browser storage", () => {
  it("keeps a refused write in memory so it reads back, and warns once", () => {
    const page = fakeStorage();
    const warnings: string[] = [];
    const storage = new BrowserStorage(page.storage, (message) => warnings.push(message));
    storage.setItem("userInfo", "old");
    page.fill(true);
    // The page still holds "old" here, so the new text reads back only because getItem looks in
    // memory first.
    storage.setItem("userInfo", '{"goldTotalValue":10}');
    storage.setItem("level", "3");
    expect(storage.getItem("userInfo")).toBe('{"goldTotalValue":10}');
    expect(storage.getItem("level")).toBe("3");
    expect(warnings).toHaveLength(1);
    // Once the page accepts writes again, the stored value takes over from memory.
    page.fill(false);
    // A successful write also drops the memory copy, which would otherwise keep hiding the page's
    // value.
    storage.setItem("userInfo", "new");
    expect(page.map.get("userInfo")).toBe("new");
    expect(storage.getItem("userInfo")).toBe("new");
  });

  it("works for the session without any page storage", () => {
    // An explicit null is needed, since undefined would select the default, the page's
    // localStorage.
    const storage = new BrowserStorage(null, () => undefined);
    expect(storage.getItem("token")).toBeNull();
    storage.setItem("token", "abc");
    expect(storage.getItem("token")).toBe("abc");
    storage.removeItem("token");
    expect(storage.getItem("token")).toBeNull();
  });

  it("removes and clears in memory and on the page alike", () => {
    const page = fakeStorage();
    const storage = new BrowserStorage(page.storage, () => undefined);
    storage.setItem("a", "1");
    page.fill(true);
    storage.setItem("b", "2");
    storage.removeItem("a");
    expect(storage.getItem("a")).toBeNull();
    storage.clear();
    // "b" was refused by the page, so only clearing the memory map can make it vanish.
    expect(storage.getItem("b")).toBeNull();
    expect(page.map.size).toBe(0);
  });
});
