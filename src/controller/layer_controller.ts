import { ChangeNotifier } from "../utils/change_notifier.ts";

/** The chosen base layer. */
export class LayerController extends ChangeNotifier {}
