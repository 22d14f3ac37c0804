/*
 * Asks for consent and leads either to the map or out of the app. Agreeing logs the choice, stores
 * it through the given preferences and replaces this page with the map; disagreeing logs and
 * exits, storing nothing. Separately, an effect reports to the caller when the screen has
 * appeared.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import { exitApp } from "../../platform/app_exit.ts";
import type { SharedPreferencesRepository } from "../../repository/shared_preferences_repository.ts";
import { analytics } from "../../utils/firebase_utils.ts";
import { agreeTitle, consentBody, disagreeTitle, warningTitle } from "../../utils/strings.ts";
import { RichText } from "../../widget/rich_text.tsx";
import "./consent_screen.css";

/** Where the consent is kept. */
export type ConsentPreferences = Pick<SharedPreferencesRepository, "setConsentAgreed">;

/** Shown at start until the user has agreed once. */
export function ConsentScreen(props: {
  readonly preferences: ConsentPreferences;
  /** Called once the screen has been painted. */
  readonly onShown?: () => void;
}) {
  const router = useIonRouter();
  const { onShown } = props;
  useEffect(() => {
    if (!onShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the browser paints, so a timeout started inside it lets
    // the paint go first. Calling onShown straight from the frame would report the screen too
    // early.
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown)));
    return () => {
      // Leaving can fall before the frame, when timer is still undefined and clearTimeout ignores
      // it, or between the frame and the timeout; cancelling both covers either case.
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);

  // Neither the log nor the write is awaited, so the map opens without delay.
  const agree = () => {
    void analytics.logEvent("consent", { agreed: "true" });
    void props.preferences.setConsentAgreed();
    // The consent screen must not be reachable by going back.
    router.push("/map", "root", "replace");
  };

  const disagree = () => {
    void analytics.logEvent("consent", { agreed: false });
    exitApp();
  };

  return (
    <IonPage data-testid="consent-screen">
      <IonContent className="zrv-consent" fullscreen>
        <div className="zrv-consent-column">
          <h1 className="zrv-consent-title">{warningTitle()}</h1>
          <p className="zrv-consent-body">
            <RichText spans={consentBody()} />
          </p>
          <div className="zrv-consent-buttons">
            <IonButton color="light" onClick={disagree} data-testid="consent-disagree">
              {disagreeTitle()}
            </IonButton>
            <IonButton color="light" onClick={agree} data-testid="consent-agree">
              {agreeTitle()}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
