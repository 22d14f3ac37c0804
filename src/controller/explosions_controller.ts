import { ChangeNotifier } from "../utils/change_notifier.ts";

/** Explosions the drone leaves on the map. */
export class ExplosionsController extends ChangeNotifier {}
