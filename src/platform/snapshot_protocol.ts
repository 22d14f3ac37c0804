import type { IconsType } from "../model/icons_type.ts";
import type { SnapshotDocumentKind } from "../repository/snapshot_reader.ts";
import type { FeatureFailure } from "../repository/snapshot_conversion.ts";
import type { PackedReading, PackedTexts } from "../repository/snapshot_transfer.ts";

/**
 * What the page asks the snapshot worker: to read a document's bytes (handed over, not
 * copied), or to write the coordinate texts of positions the page has read itself.
 */
export type SnapshotWorkerRequest =
  | {
      readonly requestId: number;
      readonly bytes: ArrayBuffer;
      readonly kind: SnapshotDocumentKind;
      readonly iconsType: IconsType;
      /** The page's locale, which picks the language of the texts read. */
      readonly locale: string;
    }
  | { readonly requestId: number; readonly positions: Float64Array };

/** Its answer: the reading with its texts, the texts alone, or why there is no reading. */
export type SnapshotWorkerResponse =
  | {
      readonly requestId: number;
      readonly reading: PackedReading;
      readonly id: number | undefined;
      readonly failures: readonly FeatureFailure[];
      readonly texts: PackedTexts;
    }
  | { readonly requestId: number; readonly texts: PackedTexts; readonly reading?: undefined }
  | { readonly requestId: number; readonly unreadable: { name: string; message: string } }
  | { readonly requestId: number; readonly notJson: { name: string; message: string } };
