import { Component, type ReactNode } from "react";
import { SimplePage } from "../components/simple-page";

interface ScreenCodeBoundaryProps {
  /** The page's title while its code cannot be fetched. */
  readonly title: string;
  /** Called once the failure is caught, so that the next opening can fetch the code anew. */
  readonly onFailed: () => void;
  readonly children: ReactNode;
}

/**
 * Catches a later screen whose code could not be fetched (the link went down before it was
 * prefetched) and shows a no-internet page with a back arrow in its place, instead of letting
 * the failure take the whole app down. The failed lazy form is dropped, so that a later
 * drawing of the screen fetches its code anew.
 */
export class ScreenCodeBoundary extends Component<ScreenCodeBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SimplePage id="screen-code-missing" title={this.props.title}>
        <div className="status-view" role="alert">
          <p className="status-view-title">No internet</p>
          <p className="status-view-text">Check internet connection and open this screen again</p>
        </div>
      </SimplePage>
    );
  }
}
