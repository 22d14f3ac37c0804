/** Small pictures: the capital and location markers, the verified tick and the channel badges. */
import { PALETTE, markerDocument } from "./palette.ts";
import { type Point, n, pointsPath, svgDocument } from "./svg.ts";

/** Concentric rings, the usual map sign of a capital, in the national colours. */
export function capitalMarker(): string {
  return markerDocument(
    `<circle cx="45" cy="45" r="33" fill="${PALETTE.uaBlue}"/>` +
      `<circle cx="45" cy="45" r="24" fill="${PALETTE.uaYellow}"/>` +
      `<circle cx="45" cy="45" r="12" fill="${PALETTE.uaBlue}"/>`,
  );
}

/**
 * Pin outline with its tip at (cx, tipY) and its head a circle of radius r centred at (cx, cy):
 * the sides are the tangents from the tip to the circle.
 */
export function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  const distance = tipY - cy;
  const angle = Math.acos(r / distance);
  const dx = r * Math.sin(angle);
  const dy = r * Math.cos(angle);
  return (
    `M${n(cx)},${n(tipY)} L${n(cx - dx)},${n(cy + dy)} ` +
    `A${n(r)},${n(r)} 0 1 1 ${n(cx + dx)},${n(cy + dy)} Z`
  );
}

/** A plain location pin, tip at the bottom centre. */
export function locationMarker(): string {
  return markerDocument(
    `<path d="${pinPath(45, 32, 25, 84)}" fill="${PALETTE.pinBlue}" stroke="#0b3c75" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<circle cx="45" cy="32" r="10" fill="${PALETTE.white}"/>`,
  );
}

/** Scalloped rosette with a tick: drawn on 48 units, shown at 16 css px. */
export function approvedBadge(): string {
  const points: Point[] = [];
  const lobes = 12;
  for (let i = 0; i < lobes * 2; i++) {
    const a = (i * Math.PI) / lobes;
    const r = i % 2 === 0 ? 23 : 19.5;
    points.push([24 + r * Math.sin(a), 24 - r * Math.cos(a)]);
  }
  return svgDocument(
    { width: 48, height: 48 },
    `<path d="${pointsPath(points)}" fill="#1d8cf0" stroke="#1d8cf0" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M14.5,24.5 L21,31 L34,17.5" fill="none" stroke="${PALETTE.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

const BADGE = 120;

function roundBadge(fill: string, symbol: string): string {
  return svgDocument(
    { width: BADGE, height: BADGE },
    `<circle cx="60" cy="60" r="57" fill="${fill}"/>${symbol}`,
  );
}

/** Messaging channel: a speech bubble with three dots. */
export function messagingBadge(): string {
  const bubble =
    `<path d="M60,30 C80.4,30 95,42.6 95,58 C95,73.4 80.4,86 60,86 C55.6,86 51.4,85.4 47.6,84.2 ` +
    `L31,93 L34.6,77.4 C28.6,72.4 25,65.6 25,58 C25,42.6 39.6,30 60,30 Z" fill="${PALETTE.white}"/>`;
  const dots = [44, 60, 76]
    .map((x) => `<circle cx="${x}" cy="58" r="5.5" fill="#2aabee"/>`)
    .join("");
  return roundBadge("#2aabee", bubble + dots);
}

/** Short-message feed: a hash sign. */
export function shortMessageBadge(): string {
  const hash =
    `<path d="M51,32 L43,88 M75,32 L67,88 M34,50 H89 M31,70 H86" fill="none" ` +
    `stroke="${PALETTE.white}" stroke-width="9" stroke-linecap="round"/>`;
  return roundBadge("#111418", hash);
}

/** Video channel: a play triangle with rounded corners. */
export function videoBadge(): string {
  const play = `<path d="M49,38 L83,60 L49,82 Z" fill="${PALETTE.white}" stroke="${PALETTE.white}" stroke-width="8" stroke-linejoin="round"/>`;
  return roundBadge("#e62117", play);
}
