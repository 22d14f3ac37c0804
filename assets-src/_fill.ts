/*
 * Formats the glyph outlines as code-point entries, puts them in place of a template's marker and
 * writes the icon module.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { ZRV_GLYPHS } from "./zrv_glyphs.ts";
const t = readFileSync("/tmp/zrv_icons_template.tsx", "utf8");
const body = ZRV_GLYPHS.map(
  (g) => `  // ${g.name}\n  0x${g.codePoint.toString(16)}:\n    "${g.d}",`,
).join("\n");
writeFileSync("src/widget/zrv_icons.tsx", t.replace("/*GLYPHS*/", body));
