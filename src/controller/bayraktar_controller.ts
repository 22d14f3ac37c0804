import { ChangeNotifier } from "../utils/change_notifier.ts";

/** The drone of the capital's marker. */
export class BayraktarController extends ChangeNotifier {}
