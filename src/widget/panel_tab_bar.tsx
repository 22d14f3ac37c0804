import { IonIcon } from "@ionic/react";
import { informationCircleOutline, timeOutline } from "ionicons/icons";
import "./map_panel.css";
import { panelTabsName } from "../utils/control_texts.ts";

/** The labels are the same in both languages. */
const TABS = [
  { index: 0, icon: timeOutline, label: "Latest Updates", testId: "tab-latest-updates" },
  { index: 1, icon: informationCircleOutline, label: "Info", testId: "tab-info" },
] as const;

export type TabIndex = (typeof TABS)[number]["index"];

export interface PanelTabBarProps {
  /** Index of the panel's content; any other value than a tab's highlights neither. */
  readonly selectedTab: number;
  readonly onSelect: (tab: TabIndex) => void;
}

/** Two tabs: blue with white text when highlighted, light grey with black text otherwise. */
export function PanelTabBar({ selectedTab, onSelect }: PanelTabBarProps) {
  return (
    <div className="zrv-panel-tabs" role="tablist" aria-label={panelTabsName()}>
      {TABS.map((tab) => {
        const selected = tab.index === selectedTab;
        return (
          <button
            key={tab.index}
            type="button"
            role="tab"
            className="zrv-panel-tab"
            aria-selected={selected}
            data-testid={tab.testId}
            onClick={() => onSelect(tab.index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
