import { ChangeNotifier } from "../../utils/change_notifier.ts";

/** Observable state of the map screen. */
export class MapViewModel extends ChangeNotifier {}
