import type { IconsType } from "../model/icons_type.ts";
import type { DocumentBody } from "../service/api_service.ts";
import { asArray, asInteger, asObject } from "./json_read.ts";
import {
  readSnapshotFeatures,
  reportFeatureFailure,
  type FeatureFailure,
  type FeaturesReading,
} from "./snapshot_conversion.ts";
import { DocumentTooLargeError } from "./document_limits.ts";
import type { PackedTexts } from "./snapshot_transfer.ts";

/** The newest snapshot's document ({ id, map }) or a history snapshot's (a collection). */
export type SnapshotDocumentKind = "last" | "history";

/** What a snapshot document was read into; the id only for the newest snapshot's document. */
export interface SnapshotDocument {
  readonly id: number | undefined;
  readonly reading: FeaturesReading;
  /** The polygons' coordinate texts when another thread writes them; otherwise written here. */
  readonly texts?: () => Promise<PackedTexts>;
}

/**
 * A read document, or why it cannot be read: a document that is JSON but not a snapshot
 * fails its caller, while one that is not JSON at all fails as its transfer did.
 */
export type SnapshotOutcome =
  | { readonly document: SnapshotDocument }
  | { readonly error: { readonly name: string; readonly message: string } };

/**
 * Parses and reads snapshot documents; a text that is not JSON rejects with a SyntaxError. An
 * `urgent` one is waited for by a user: it is read on the page's thread, which is not slowed
 * by other work the way a worker may be; only its texts may be written elsewhere.
 */
export interface SnapshotReader {
  read(
    body: DocumentBody,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
    urgent: boolean,
  ): Promise<SnapshotOutcome>;
}

/** The features (and the id of the newest snapshot) of a parsed document; throws on any other. */
export function snapshotFeaturesOf(
  value: unknown,
  kind: SnapshotDocumentKind,
): { id: number | undefined; features: readonly unknown[] } {
  const document = asObject(value, "snapshot document");
  if (kind === "history")
    return { id: undefined, features: asArray(document.features, "features") };
  const features = asArray(asObject(document.map, "map").features, "map.features");
  return { id: asInteger(document.id, "id"), features };
}

/** Reads a parsed document, reporting its unreadable features through `report`. */
export function readSnapshotDocument(
  value: unknown,
  kind: SnapshotDocumentKind,
  iconsType: IconsType,
  report: (failure: FeatureFailure) => void = reportFeatureFailure,
): SnapshotOutcome {
  try {
    const { id, features } = snapshotFeaturesOf(value, kind);
    return { document: { id, reading: readSnapshotFeatures(features, iconsType, report) } };
  } catch (e) {
    if (!(e instanceof Error)) throw e;
    return { error: { name: e.name, message: e.message } };
  }
}

const errorKinds: Readonly<Record<string, new (message: string) => Error>> = {
  TypeError,
  RangeError,
  DocumentTooLargeError,
};

/** The error an outcome names, of the kind it was thrown as where it could be read. */
export function outcomeError(error: { readonly name: string; readonly message: string }): Error {
  return new (errorKinds[error.name] ?? Error)(error.message);
}

/** Parses and reads on the calling thread: where there are no workers, as in Node. */
export class InlineSnapshotReader implements SnapshotReader {
  async read(
    body: DocumentBody,
    kind: SnapshotDocumentKind,
    iconsType: IconsType,
  ): Promise<SnapshotOutcome> {
    return this.readText(await body.text(), kind, iconsType);
  }

  /** The text of a whole body, parsed and read; throws a SyntaxError when it is not JSON. */
  readText(text: string, kind: SnapshotDocumentKind, iconsType: IconsType): SnapshotOutcome {
    return readSnapshotDocument(JSON.parse(text), kind, iconsType);
  }
}

export const inlineSnapshotReader = new InlineSnapshotReader();
