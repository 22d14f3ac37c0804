/** What a territory colour stands for on the map and in its legend. */
export enum ZoneKind {
  recentlyLiberated,
  liberated,
  unknown,
  occupied,
  occupiedBefore2022,
  transnistria,
  /** A colour the legend does not know. */
  other,
}

export const zoneKindValues: readonly ZoneKind[] = [
  ZoneKind.recentlyLiberated,
  ZoneKind.liberated,
  ZoneKind.unknown,
  ZoneKind.occupied,
  ZoneKind.occupiedBefore2022,
  ZoneKind.transnistria,
  ZoneKind.other,
];

/** Stroke colours (ARGB) of the kinds, as the legend shows them. */
export const zoneKindColors: Readonly<Record<Exclude<ZoneKind, ZoneKind.other>, number>> = {
  [ZoneKind.recentlyLiberated]: 0xff0288d1,
  [ZoneKind.liberated]: 0xff0f9d58,
  [ZoneKind.unknown]: 0xffbcaaa4,
  [ZoneKind.occupied]: 0xffa52714,
  [ZoneKind.occupiedBefore2022]: 0xff880e4f,
  [ZoneKind.transnistria]: 0xffff5252,
};

const kindByColor = new Map<number, ZoneKind>(
  Object.entries(zoneKindColors).map(([kind, color]) => [color, Number(kind) as ZoneKind]),
);

/** The kind of a polygon by its stroke colour (ARGB). */
export function zoneKindOfColor(strokeColor: number): ZoneKind {
  return kindByColor.get(strokeColor >>> 0) ?? ZoneKind.other;
}

/**
 * Ground on the far side of the contact line: occupied, and of unknown status (a grey zone is
 * cut out of the occupied ground behind a moving stretch, so it turning grey or back is no move).
 */
export function isBeyondContactLine(kind: ZoneKind): boolean {
  return (
    kind === ZoneKind.occupied || kind === ZoneKind.occupiedBefore2022 || kind === ZoneKind.unknown
  );
}
