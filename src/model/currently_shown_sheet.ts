/** Which bottom sheet the map screen shows; memory only. */
export enum CurrentlyShownSheet {
  none,
  layers,
  ruler,
  history,
  arty,
  fires,
}
