/** How much data a demo server serves: "typical" looks like the real map, "large" stresses the app. */
export type ProfileName = "typical" | "large";

export interface Profile {
  readonly name: ProfileName;
  /** Vertex spacing of the contact line. */
  readonly frontSpacingKm: number;
  /** Small zones of unknown status behind the front, cut as holes out of the occupied zone. */
  readonly pockets: number;
  readonly pocketVertices: number;
  /** Enemy units along the front. */
  readonly units: number;
  /** Fire detections. */
  readonly fires: number;
}

export const PROFILES: Readonly<Record<ProfileName, Profile>> = {
  typical: {
    name: "typical",
    frontSpacingKm: 0.1,
    pockets: 4,
    pocketVertices: 32,
    units: 140,
    fires: 420,
  },
  large: {
    name: "large",
    frontSpacingKm: 0.05,
    pockets: 1600,
    pocketVertices: 72,
    units: 2300,
    fires: 3000,
  },
};

export const DEFAULT_SEED = 20220224;

export function isProfileName(value: string): value is ProfileName {
  return value === "typical" || value === "large";
}
