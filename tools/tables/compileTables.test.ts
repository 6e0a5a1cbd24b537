/*
 * Tests the table compiler in two stages: single tables held in memory, then a whole run over a
 * folder of row files. Bad rows must be refused with a message that locates the fault, and good
 * rows must survive encoding and decoding. The generated descriptor is read as the client would
 * read it, so it has to agree with the schema that wrote the bytes. One schema root, loaded once,
 * serves all the tests.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import protobufLight from "protobufjs/light.js";
import { describe, expect, it } from "vitest";
import { tableSchemaDescriptor } from "../../src/framework/table/tableSchema.generated";
import {
  checkRows,
  compileTables,
  decodeTable,
  encodeTable,
  loadTableSchema,
  ROWS_DIR,
  TABLE_NAMES,
  TableRowError,
} from "./compileTables";

const root = loadTableSchema();

describe("table rows", () => {
  // Each case is a table, a row source and the expected message. Rows count from 0, and a
  // duplicate id is reported at its second appearance: two rows with id 5 give "row 1".
  it.each<[string, unknown, RegExp]>([
    ["VQLevel", { id: 1 }, /not a list/],
    ["VQLevel", [{ id: 1, name: "a", sortId: 1, colour: "red" }], /row 0: unknown field "colour"/],
    ["VQLevel", [{ id: "70001", name: "a", sortId: 1 }], /row 0: id: integer expected/],
    ["VQShiWan", [{ id: 1, name: "a", sortId: 1, limitHeart: "yes" }], /limitHeart: boolean expected/],
    ["VQConfigParams", [{ id: 1, params: [1, 2.5], name: "x" }], /params: integer\[\] expected/],
    ["VQLevel", [{ name: "a", sortId: 1 }], /row 0: id is missing/],
    ["VQLevel", [{ id: 1, name: "a" }, "row"], /row 1: not an object/],
    [
      "VQLevel",
      [
        { id: 5, name: "a" },
        { id: 5, name: "b" },
      ],
      /row 1: id 5 appears twice/,
    ],
  ])("rejects a bad %s row source %j", (table, rows, message) => {
    // Checked in two calls because `toThrow` takes either a class or a pattern, not both.
    expect(() => checkRows(root, table, rows)).toThrow(TableRowError);
    expect(() => checkRows(root, table, rows)).toThrow(message);
  });

  it("decodes what it encodes, absent fields reading as zero and false", () => {
    const rows = [
      {
        id: 70001,
        name: "07-07_[8x10]_[6]_[Loopy, Country]",
        sortId: 1,
        skinId: 1,
        shiwanId: 1,
        limitHeart: true,
      },
      { id: 70067, name: "b", sortId: 67, shiwanId: 5 },
    ];
    // The second row leaves out `skinId` and `limitHeart`, and neither row sets `isDarkMode`;
    // decoding has to fill them with 0 and false.
    const decoded = decodeTable(root, "VQShiWan", encodeTable(root, "VQShiWan", rows));
    expect(decoded).toEqual([
      { ...rows[0], isDarkMode: false },
      { ...rows[1], skinId: 0, limitHeart: false, isDarkMode: false },
    ]);
  });

  it("the client's descriptor reads the files the schema writes", () => {
    // The light build of protobufjs has no .proto parser, so the types must come entirely from the
    // JSON descriptor.
    const clientRoot = protobufLight.Root.fromJSON(tableSchemaDescriptor);
    const rows = [{ id: 10004, params: [300, 1], name: "体力恢复（时间s+恢复值）" }];
    const type = clientRoot.lookupType("VQConfigParamsDataArray");
    const decoded = type.toObject(type.decode(encodeTable(root, "VQConfigParams", rows)), { arrays: true });
    expect(decoded.items).toEqual(rows);
    expect(Object.keys(tableSchemaDescriptor.nested)).toEqual(
      expect.arrayContaining([
        "Common",
        "Item",
        ...TABLE_NAMES.flatMap((t) => [`${t}Data`, `${t}DataArray`]),
      ]),
    );
    expect(clientRoot.lookupEnum("Item.CurrencyType").values).toEqual({
      None: 0,
      Normal: 1,
      Valuable: 2,
      Recovery: 3,
    });
  });

  it("declares no 64-bit field: the page is built without a 64-bit integer library", () => {
    const wide = new Set(["int64", "uint64", "sint64", "fixed64", "sfixed64"]);
    const found: string[] = [];
    // A message type is also a namespace in protobufjs, so the branches are independent: a type
    // has both its nested types and its own fields visited. With `else` between them, fields would
    // be skipped and the test would pass without looking.
    const walk = (node: protobufLight.ReflectionObject) => {
      if (node instanceof protobufLight.Field && wide.has(node.type)) found.push(node.fullName);
      if (node instanceof protobufLight.Namespace) for (const child of node.nestedArray) walk(child);
      if (node instanceof protobufLight.Type) for (const field of node.fieldsArray) walk(field);
    };
    walk(protobufLight.Root.fromJSON(tableSchemaDescriptor));
    expect(found).toEqual([]);
  });
});

describe("compileTables", () => {
  it("writes one file per table, and nothing when a row source is bad", () => {
    const rowsDir = mkdtempSync(join(tmpdir(), "rows-"));
    // Works on a copy, since one row file is overwritten with broken JSON further down.
    cpSync(ROWS_DIR, rowsDir, { recursive: true });
    // The `data` folder does not exist yet, so the compiler has to create it.
    const outDir = join(mkdtempSync(join(tmpdir(), "data-")), "data");
    const written = compileTables({ rowsDir, outDir, schemaModule: null });
    expect(written.map((file) => file.slice(outDir.length + 1)).sort()).toEqual(
      TABLE_NAMES.map((table) => `${table}.bin`).sort(),
    );
    const colours = decodeTable(root, "VQColor", readFileSync(join(outDir, "VQColor.bin")));
    // Tied to the real row source: adding or removing a colour means changing this count.
    expect(colours).toHaveLength(18);

    const badOut = join(mkdtempSync(join(tmpdir(), "data-")), "data");
    writeFileSync(join(rowsDir, "VQShiWan.json"), "[{ broken");
    expect(() => compileTables({ rowsDir, outDir: badOut, schemaModule: null })).toThrow(
      /VQShiWan.*not JSON/,
    );
    // A missing folder shows that the sources are checked before any output is made, so one bad
    // table leaves no partial set behind.
    expect(existsSync(badOut)).toBe(false);
  });
});
