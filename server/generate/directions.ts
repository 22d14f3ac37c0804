import type { Position } from "../geo/types.ts";

/** A stretch of the front named after its main town, as reports name it. */
export interface Direction {
  readonly uk: string;
  readonly en: string;
  /** Town the direction is named after; the stretch is centred on the line's nearest vertex. */
  readonly town: Position;
  readonly widthKm: number;
  /** Relative chance that a change moves this stretch. */
  readonly activity: number;
}

export const DIRECTIONS: readonly Direction[] = [
  { uk: "Вовчанський", en: "Vovchansk", town: [36.94, 50.29], widthKm: 8, activity: 1 },
  { uk: "Куп'янський", en: "Kupiansk", town: [37.61, 49.71], widthKm: 16, activity: 3 },
  { uk: "Лиманський", en: "Lyman", town: [37.81, 48.99], widthKm: 18, activity: 2 },
  { uk: "Сіверський", en: "Siversk", town: [38.1, 48.87], widthKm: 10, activity: 2 },
  { uk: "Костянтинівський", en: "Kostiantynivka", town: [37.84, 48.59], widthKm: 12, activity: 3 },
  { uk: "Торецький", en: "Toretsk", town: [37.84, 48.4], widthKm: 10, activity: 2 },
  { uk: "Покровський", en: "Pokrovsk", town: [37.18, 48.28], widthKm: 20, activity: 4 },
  { uk: "Новопавлівський", en: "Novopavlivka", town: [36.97, 47.98], widthKm: 14, activity: 2 },
  { uk: "Олександрівський", en: "Oleksandrivka", town: [36.8, 47.82], widthKm: 14, activity: 2 },
  { uk: "Гуляйпільський", en: "Huliaipole", town: [36.26, 47.66], widthKm: 16, activity: 2 },
  { uk: "Оріхівський", en: "Orikhiv", town: [35.78, 47.57], widthKm: 14, activity: 1 },
  { uk: "Херсонський", en: "Kherson", town: [32.62, 46.64], widthKm: 20, activity: 1 },
];
