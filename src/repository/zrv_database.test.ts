import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import { openZrvDatabase, type ZrvDatabase } from "./zrv_database.ts";

let opened: ZrvDatabase[] = [];
let counter = 0;

async function open(name = `zrv-db-test-${++counter}`): Promise<ZrvDatabase> {
  const db = await openZrvDatabase(name);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened) db.close();
  for (const name of new Set(opened.map((db) => db.name))) await Dexie.delete(name);
  opened = [];
});

describe("the cache database", () => {
  it("opens with the six collections and their indexes", async () => {
    const db = await open();
    const schema = db.tables.map((table) => ({
      name: table.name,
      autoIncrement: table.schema.primKey.auto,
      indexes: table.schema.indexes.map((index) => `${index.unique ? "&" : ""}${index.name}`),
    }));
    expect(schema).toEqual([
      { name: "ArtyEntity", autoIncrement: true, indexes: [] },
      { name: "ZRVDataEntity", autoIncrement: false, indexes: ["isSelected"] },
      { name: "MapChangeEntity", autoIncrement: false, indexes: [] },
      { name: "OutlineEntity", autoIncrement: true, indexes: ["coordinatesHash"] },
      { name: "SearchResultEntity", autoIncrement: true, indexes: ["&query", "queryFolded"] },
      { name: "RailwaysEntity", autoIncrement: true, indexes: ["coordinatesHash"] },
    ]);
  });

  it("keeps its contents when opened again", async () => {
    const name = `zrv-db-test-${++counter}`;
    const first = await open(name);
    await first.MapChangeEntity.put({ id: 3, descriptionHtml: "x" });
    first.close();
    const second = await open(name);
    expect(await second.MapChangeEntity.get(3)).toEqual({ id: 3, descriptionHtml: "x" });
  });
});
