/*
 * Draws the artillery chooser as a routed page and reports the outcome to whoever opened it. On
 * entering, the page takes a route object whose id keys the list, so a new route mounts a new
 * chooser state. Taps on chips, rows and the heading go to that state, whose notifications redraw
 * the list. Choosing a round completes the route with true and then leaves the page; the leave
 * hook completes it with false for the other ways out.
 */
import {
  IonBackButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
  type UseIonRouterResult,
} from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { categoryName, getIconData, type Arty, type ArtyRound } from "../../model/arty.ts";
import { openExternalUrl } from "../../platform/url_launcher.ts";
import { analytics } from "../../utils/firebase_utils.ts";
import { openWeb } from "../../utils/opener.ts";
import {
  capableTitle,
  changeArtilleryTitle,
  chooseArtilleryTitle,
  notCapableTitle,
  readMoreTitle,
} from "../../utils/strings.ts";
import { useNotifier } from "../../utils/use_notifier.ts";
import {
  IonButtons,
  IonChip,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../widget/ionic_components.ts";
import { useRootController } from "../../widget/root_controllers.tsx";
import { ZrvIcon } from "../../widget/zrv_icons.tsx";
import { MapViewModel } from "../map/map_viewmodel.ts";
import {
  ArtyChooserState,
  CHIP_COUNT,
  _ArtyListType,
  _getChoiceChipTitle,
  _getPaddingAccordingToType,
} from "./arty_chooser_state.ts";
import {
  ARTY_SCREEN_PATH,
  showArtyScreen,
  takeArtyScreenRoute,
  type ArtyScreenRoute,
} from "./arty_screen_route.ts";
import "./arty_screen.css";

export { ARTY_SCREEN_PATH, showArtyScreen };

const GLYPH_SIZE = 24;

/**
 * The chooser's page. The router keeps a page it went back from and shows that same page when
 * the chooser opens again, so each opening gets a chooser of its own, starting on all systems.
 */
export function ArtyScreen() {
  const router = useIonRouter();
  // Passed as a function, so React calls it for the first render and not on later ones; a kept
  // page gets its later routes in the enter hook.
  const [route, setRoute] = useState(takeArtyScreenRoute);
  // The lifecycle callbacks read the route through this ref, so that they get the latest one and
  // not that of the render that made them.
  const current = useRef(route);
  current.current = route;

  useIonViewWillEnter(() => {
    const next = takeArtyScreenRoute();
    // Set by hand because setRoute only shows at the next render, while leaving just below may
    // already need this route in the leave hook.
    current.current = next;
    setRoute(next);
    // Nobody waits for a choice made here, so it could not show its sheet: back to the map.
    if (!next.isAwaited) {
      leaveArtyScreen(router);
      return;
    }
    void analytics.logScreenView("arty");
  });
  // The back arrow, the back gesture and a choice all leave the page; only a choice answered true.
  useIonViewWillLeave(() => current.current.complete(false));

  return (
    <IonPage data-testid="arty-screen">
      <IonHeader className="zrv-arty-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/map" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>{chooseArtilleryTitle()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zrv-arty-content">
        <ArtyChooser key={route.id} route={route} />
      </IonContent>
    </IonPage>
  );
}

function leaveArtyScreen(router: UseIonRouterResult): void {
  // With no page to go back to, the map is pushed instead, with the animation of going back.
  if (router.canGoBack()) router.goBack();
  else router.push("/map", "back");
}

/** The list of one opening: the systems with their category chips, then a system's rounds. */
function ArtyChooser({ route }: { readonly route: ArtyScreenRoute }) {
  const viewModel = useRootController(MapViewModel);
  const router = useIonRouter();
  // Built once per mount, with the close callback bound to this opening's route. The page's key
  // remounts the component for a new route, which resets chip, filter and list.
  const [state] = useState(
    () =>
      new ArtyChooserState(viewModel, analytics, (result) => {
        // Answer before leaving: the leave hook answers false, and could come first the other way
        // round.
        route.complete(result);
        leaveArtyScreen(router);
      }),
  );
  // The chooser changes its fields in place, which React does not notice, so redrawing depends on
  // this subscription.
  useNotifier(state);

  const entries: ReactNode[] = [<Heading key="heading" state={state} />];
  if (state._listType === _ArtyListType.arty) {
    // The list items below are keyed by position, so a row's own key makes React replace it when
    // filtering puts another system in its place.
    for (const arty of state._filteredArties)
      entries.push(<ArtyRow key={arty.modelId} arty={arty} onTap={() => state.chooseArty(arty)} />);
  } else {
    for (const round of state.rounds)
      entries.push(
        <RoundRow key={round.id} round={round} onTap={() => state.chooseRound(round)} />,
      );
  }
  return (
    <ul
      className="zrv-arty-list"
      data-testid="arty-list"
      data-mode={_ArtyListType[state._listType]}
    >
      {entries.map((entry, i) => (
        <li key={i} className="zrv-arty-entry">
          {entry}
        </li>
      ))}
    </ul>
  );
}

function Heading({ state }: { readonly state: ArtyChooserState }) {
  if (state._listType === _ArtyListType.rounds)
    return (
      <button
        type="button"
        className="zrv-arty-change"
        data-testid="arty-change"
        onClick={() => state.showSystems()}
      >
        {changeArtilleryTitle()}
      </button>
    );
  return (
    <div className="zrv-arty-chips" role="group" data-testid="arty-chips">
      {Array.from({ length: CHIP_COUNT }, (_, chip) => {
        const selected = chip === state._selectedChip;
        return (
          <IonChip
            key={chip}
            className="zrv-arty-chip"
            role="button"
            tabIndex={0}
            // A custom element gets these as attributes: written out, as booleans would be emptied.
            aria-pressed={selected ? "true" : "false"}
            data-selected={String(selected)}
            data-testid={`arty-chip-${chip}`}
            onClick={() => state.selectChip(chip)}
            onKeyDown={(e) => {
              // The button role brings no key handling of its own, so Enter and Space are handled
              // here; other keys, Tab among them, keep their effect.
              if (e.key !== "Enter" && e.key !== " ") return;
              // Space would otherwise scroll the list.
              e.preventDefault();
              state.selectChip(chip);
            }}
          >
            {_getChoiceChipTitle(chip)}{" "}
            <span className="zrv-arty-chip-count">{state._getChoiceChipCount(chip)}</span>
          </IonChip>
        );
      })}
    </div>
  );
}

/**
 * A row that reacts to a tap on its whole area through one button stretched over it, so that
 * the read-more link above it stays a link of its own.
 */
function ChoiceRow(props: {
  /**
   * Names the stretched button, which has no text of its own.
   */
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div className="zrv-arty-row" data-testid={props.testId}>
      <button
        type="button"
        className="zrv-arty-row-tap"
        aria-label={props.label}
        onClick={props.onTap}
      />
      <div className="zrv-arty-row-text">{props.children}</div>
      <IonIcon className="zrv-arty-row-chevron" icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

function Capability({ capable }: { readonly capable: boolean }) {
  return (
    <div className={capable ? "zrv-arty-capable" : "zrv-arty-not-capable"}>
      {capable ? capableTitle() : notCapableTitle()}
    </div>
  );
}

function ReadMore(props: { readonly link: string; readonly onOpen: (link: string) => void }) {
  return (
    <a
      className="zrv-arty-read-more"
      href={props.link}
      onClick={(e) => {
        // The address stays on the link, but following it is left to onOpen, so the app's own page
        // is not navigated away.
        e.preventDefault();
        props.onOpen(props.link);
      }}
    >
      {readMoreTitle()}
    </a>
  );
}

function ArtyRow({ arty, onTap }: { readonly arty: Arty; readonly onTap: () => void }) {
  // The gap of 8, 10 or 22 is applied in pixels, as React adds the unit to a plain number. A
  // system without a link gets no read-more line.
  return (
    <ChoiceRow label={`${arty.name} ${arty.calibre}`} testId="arty-row" onTap={onTap}>
      <div className="zrv-arty-row-line">
        <ZrvIcon codePoint={getIconData(arty.type, arty.modelId)} size={GLYPH_SIZE} />
        <span
          className="zrv-arty-name"
          style={{ marginLeft: _getPaddingAccordingToType(arty) }}
          data-gap={_getPaddingAccordingToType(arty)}
        >
          {arty.name}
        </span>
        <span className="zrv-arty-calibre">{arty.calibre}</span>
      </div>
      <div className="zrv-arty-category">{categoryName(arty.type)}</div>
      <Capability capable={arty.capable} />
      {/* Article links of systems go straight to the launcher: no fallback, no message. */}
      {arty.link && <ReadMore link={arty.link} onOpen={(link) => void openExternalUrl(link)} />}
    </ChoiceRow>
  );
}

function RoundRow({ round, onTap }: { readonly round: ArtyRound; readonly onTap: () => void }) {
  // Tapping the row ends the visit, as chooseRound closes with true. The link opens through
  // openWeb, unlike a system's.
  return (
    <ChoiceRow label={round.name} testId="round-row" onTap={onTap}>
      <div className="zrv-arty-name">{round.name}</div>
      <div className="zrv-arty-range">{round.range}</div>
      <Capability capable={round.capable} />
      {round.link && <ReadMore link={round.link} onOpen={(link) => void openWeb(link)} />}
    </ChoiceRow>
  );
}
