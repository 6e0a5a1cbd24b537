import { invalidInput } from "./envelope";

/** Deepest nesting of arrays and objects accepted in a body or a JSON text field. */
export const MAX_NESTING = 64;

/** True when arrays and objects nest deeper than `max` in `value` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max = MAX_NESTING): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== "object") continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(item)) {
      if (child !== null && typeof child === "object") stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Parameters of one request: the parsed JSON or form body, or the query. */
export type Params = Record<string, unknown>;

/** The body or query as a record; anything else is refused. */
export function asParams(value: unknown): Params {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw invalidInput("请求参数格式错误");
  return value as Params;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A whole number from a number or a decimal text within [min, max]. */
export function readInt(
  params: Params,
  key: string,
  options: { min?: number; max?: number; fallback?: number } = {},
): number {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, fallback } = options;
  const raw = params[key];
  if (!present(raw)) {
    if (fallback !== undefined) return fallback;
    throw invalidInput(`缺少参数 ${key}`);
  }
  const text = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw.trim() : "";
  if (!/^-?\d{1,15}$/.test(text)) throw invalidInput(`参数 ${key} 必须是整数`);
  const value = Number(text);
  if (value < min || value > max) throw invalidInput(`参数 ${key} 超出范围`);
  return value;
}

/** A text of at most `maxLength` characters; numbers and flags are taken as their text. */
export function readText(
  params: Params,
  key: string,
  options: { maxLength?: number; required?: boolean; pattern?: RegExp; fallback?: string } = {},
): string {
  const { maxLength = 256, required = false, pattern, fallback = "" } = options;
  const raw = params[key];
  if (!present(raw)) {
    if (required) throw invalidInput(`缺少参数 ${key}`);
    return fallback;
  }
  if (typeof raw !== "string" && typeof raw !== "number" && typeof raw !== "boolean") {
    throw invalidInput(`参数 ${key} 必须是文本`);
  }
  const text = String(raw);
  if (text.length > maxLength) throw invalidInput(`参数 ${key} 过长`);
  if (pattern && !pattern.test(text)) throw invalidInput(`参数 ${key} 格式错误`);
  return text;
}

/** One of the allowed texts. */
export function readChoice<T extends string>(
  params: Params,
  key: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  const text = readText(params, key, { required: fallback === undefined, maxLength: 64 });
  if (text === "" && fallback !== undefined) return fallback;
  if (!(allowed as readonly string[]).includes(text)) throw invalidInput(`参数 ${key} 取值无效`);
  return text as T;
}

/** A JSON text (or an already parsed value) of bounded size, kept as compact JSON text. */
export function readJsonText(params: Params, key: string, maxLength = 4096): string {
  const raw = params[key];
  if (!present(raw)) return "";
  let value = raw;
  if (typeof raw === "string") {
    if (raw.length > maxLength) throw invalidInput(`参数 ${key} 过长`);
    try {
      value = JSON.parse(raw);
    } catch {
      throw invalidInput(`参数 ${key} 不是有效的 JSON`);
    }
  }
  if (nestsDeeperThan(value)) throw invalidInput(`参数 ${key} 嵌套过深`);
  const text = JSON.stringify(value);
  if (text.length > maxLength) throw invalidInput(`参数 ${key} 过长`);
  return text;
}

/** A finite decimal number (from a number or its text) within [min, max]. */
export function readDecimal(
  params: Params,
  key: string,
  options: { min?: number; max?: number; fallback?: number } = {},
): number {
  const { min = 0, max = Number.MAX_SAFE_INTEGER, fallback } = options;
  const raw = params[key];
  if (!present(raw)) {
    if (fallback !== undefined) return fallback;
    throw invalidInput(`缺少参数 ${key}`);
  }
  const text = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw.trim() : "";
  if (!/^-?\d{1,15}(\.\d{1,10})?$/.test(text)) throw invalidInput(`参数 ${key} 必须是数字`);
  const value = Number(text);
  if (value < min || value > max) throw invalidInput(`参数 ${key} 超出范围`);
  return value;
}
