import type { IconsType } from "../model/icons_type.ts";
import type { SnapshotDocumentKind } from "../repository/snapshot_reader.ts";
import type { FeatureFailure } from "../repository/snapshot_conversion.ts";
import type { PackedReading, PackedTexts } from "../repository/snapshot_transfer.ts";

/**
 * What the page asks the snapshot worker: to read a document's bytes (handed over, not
 * copied), or to write the coordinate texts of positions the page has read itself. Bytes that
 * are not JSON fail the request with a SyntaxError.
 */
export type SnapshotWorkerRequest =
  | {
      readonly bytes: ArrayBuffer;
      readonly kind: SnapshotDocumentKind;
      readonly iconsType: IconsType;
      /** The page's locale, which picks the language of the texts read. */
      readonly locale: string;
      /** The coordinate texts are asked for apart, after the map has the reading. */
      readonly textsLater?: boolean;
    }
  | { readonly positions: Float64Array };

/** Its answer: the reading with its texts, the texts alone, or why there is no reading. */
export type SnapshotWorkerResponse =
  | {
      readonly reading: PackedReading;
      readonly id: number | undefined;
      readonly failures: readonly FeatureFailure[];
      /** Absent when asked for later. */
      readonly texts: PackedTexts | undefined;
    }
  | { readonly texts: PackedTexts; readonly reading?: undefined }
  | { readonly unreadable: { name: string; message: string } };
