/*
 * Carries artillery systems and their rounds between the model classes and the stored records. On
 * the way in, createArtyEntity copies a model's values into entities; on the way out, the codecs'
 * build functions recreate the entities and fromEntity turns them into model objects. Rounds are
 * embedded in their system and have no collection or database id of their own.
 */
import { Arty, ArtyRound, ArtyType, artyTypeFromIndex } from "../arty.ts";
import {
  autoIncrement,
  bool,
  byteEnum,
  defineCollection,
  defineEmbedded,
  embeddedList,
  int64,
  optionalText,
  text,
} from "./entity_codec.ts";

/** A round stored inside its artillery system. */
export class ArtyRoundEntity {
  /**
   * The two ranges are neighbouring numbers, minimum first, so a swapped pair would still compile.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly capable: boolean,
    readonly link: string | undefined,
    readonly rangeMinInMeters: number,
    readonly rangeMaxInMeters: number,
  ) {}

  get fromEntity(): ArtyRound {
    return new ArtyRound(
      this.id,
      this.name,
      this.capable,
      this.link,
      this.rangeMinInMeters,
      this.rangeMaxInMeters,
    );
  }
}

/** One system of the stored artillery catalogue. */
export class ArtyEntity {
  constructor(
    /** Assigned by the database when stored; `autoIncrement` before. */
    public id: number,
    readonly modelId: string,
    readonly name: string,
    readonly calibre: string,
    readonly capable: boolean,
    readonly type: ArtyType,
    readonly link: string | undefined,
    readonly artyRounds: readonly ArtyRoundEntity[],
  ) {}

  /**
   * Leaves the database id behind, as Arty has no field for it, and converts the rounds into a new
   * array in their stored order.
   */
  get fromEntity(): Arty {
    return new Arty(
      this.modelId,
      this.name,
      this.calibre,
      this.capable,
      this.type,
      this.link,
      this.artyRounds.map((round) => round.fromEntity),
    );
  }
}

function createArtyRoundEntity(
  id: string,
  name: string,
  capable: boolean,
  link: string | undefined,
  rangeMinInMeters: number,
  rangeMaxInMeters: number,
): ArtyRoundEntity {
  return new ArtyRoundEntity(id, name, capable, link, rangeMinInMeters, rangeMaxInMeters);
}

/**
 * The new entity carries autoIncrement in place of an id until attach puts the real one in.
 */
export function createArtyEntity(
  modelId: string,
  name: string,
  calibre: string,
  capable: boolean,
  type: ArtyType,
  link: string | undefined,
  artyRounds: readonly ArtyRound[],
): ArtyEntity {
  return new ArtyEntity(
    autoIncrement,
    modelId,
    name,
    calibre,
    capable,
    type,
    link,
    artyRounds.map((r) =>
      createArtyRoundEntity(
        r.id,
        r.name,
        r.capable,
        r.link,
        r.rangeMinInMeters,
        r.rangeMaxInMeters,
      ),
    ),
  );
}

/**
 * Properties are listed alphabetically, maximum range before minimum, while the constructor takes
 * the minimum first; build therefore picks each value by name.
 */
export const artyRoundEntityCodec = defineEmbedded({
  name: "ArtyRoundEntity",
  properties: {
    capable: bool,
    id: text,
    link: optionalText,
    name: text,
    rangeMaxInMeters: int64,
    rangeMinInMeters: int64,
  },
  // The entity itself serves as the record of values, so its field names must stay equal to the
  // property names above.
  values: (e: ArtyRoundEntity) => e,
  build: (v) =>
    new ArtyRoundEntity(v.id, v.name, v.capable, v.link, v.rangeMinInMeters, v.rangeMaxInMeters),
});

/**
 * The id is not among the properties: it passes through idOf and attach. The category is kept as a
 * number, which artyTypeFromIndex turns back into an ArtyType.
 */
export const artyEntityCollection = defineCollection({
  name: "ArtyEntity",
  autoIncrementId: true,
  properties: {
    artyRounds: embeddedList(artyRoundEntityCodec),
    calibre: text,
    capable: bool,
    link: optionalText,
    modelId: text,
    name: text,
    type: byteEnum(artyTypeFromIndex),
  },
  values: (e: ArtyEntity) => e,
  // The stored id is never used after reading.
  build: (v) =>
    new ArtyEntity(
      autoIncrement,
      v.modelId,
      v.name,
      v.calibre,
      v.capable,
      v.type,
      v.link,
      v.artyRounds,
    ),
  idOf: (e) => e.id,
  // Changes the given entity in place, which is why id is its one field that is not readonly.
  attach: (e, id) => {
    e.id = id;
  },
});
