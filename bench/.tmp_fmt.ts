/*
 * Times turning six-decimal numbers between 30 and 40 into text, singly and as lat/lng pairs, and
 * prints the milliseconds of three passes for each way.
 */
import { formatCoordinateNumber, encodeCoordinate } from "../src/model/entity/coordinate_text.ts";
const n = 543000;
const xs: number[] = [];
for (let i = 0; i < n; i++) xs.push(Math.round((30 + Math.random() * 10) * 1e6) / 1e6);
function run(name: string, f: (v: number) => string) {
  let s = 0;
  for (let k = 0; k < 3; k++) {
    const t = performance.now();
    for (let i = 0; i < n; i++) s += f(xs[i]).length;
    console.log(name, (performance.now() - t).toFixed(1));
  }
  // Returning the summed lengths keeps the strings in use.
  return s;
}
run("String", (v) => String(v));
run("format", formatCoordinateNumber);
const lls = [];
// `n` is even, so `i + 1` stays in range.
for (let i = 0; i < n; i += 2) lls.push({ lat: xs[i], lng: xs[i + 1] });
for (let k = 0; k < 3; k++) {
  const t = performance.now();
  let s = 0;
  for (const p of lls) s += encodeCoordinate(p).length;
  console.log("encode", (performance.now() - t).toFixed(1));
}
