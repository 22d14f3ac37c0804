/** Icon set of the point markers; stored by name. */
export enum IconsType {
  enemy,
  nato,
}

export function iconsTypeName(t: IconsType): "enemy" | "nato" {
  return t === IconsType.nato ? "nato" : "enemy";
}
