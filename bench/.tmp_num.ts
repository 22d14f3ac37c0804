/**
 * Times number-to-text conversion for full-precision doubles, then for six-decimal ones, alone and
 * inside a coordinate template.
 */
const n = 543000;
const xs = new Float64Array(n);
for (let i = 0; i < n; i++) xs[i] = 30 + Math.random() * 10;
const r = (xs: Float64Array) => {
  let s = 0;
  const t = performance.now();
  for (let i = 0; i < n; i++) {
    s += String(xs[i]).length;
  }
  return [performance.now() - t, s];
};
console.log("String(random)", r(xs)[0]);
const ys = new Float64Array(n);
// Rounds to six decimals: 31.23456789 becomes 31.234568, a shorter string.
for (let i = 0; i < n; i++) ys[i] = Math.round((30 + Math.random() * 10) * 1e6) / 1e6;
console.log("String(6-decimal)", r(ys)[0]);
const t = performance.now();
let s = 0;
for (let i = 0; i < n; i += 2) {
  s += `{"coordinates":[${ys[i]},${ys[i + 1]}]}`.length;
}
console.log("template 6-dec", performance.now() - t);
