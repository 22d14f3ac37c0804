import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportUiError } from "../utils/error_hook.ts";

interface Props {
  /** Names the part of the tree in the crash report's reason. */
  readonly context: string;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Keeps a rendering error inside its subtree: reported once, the rest of the app runs on. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const lines = (info.componentStack ?? "")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    void reportUiError(error, `thrown while building ${this.props.context}`, lines);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <div data-testid="error-placeholder" className="zrv-error-placeholder" />;
    return this.props.children;
  }
}
