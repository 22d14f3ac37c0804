/** One entry of the change feed; its id is also the id of its snapshot. */
export class MapChange {
  constructor(
    readonly id: number,
    readonly descriptionHtml: string,
    readonly updatedAt: Date,
  ) {}
}
