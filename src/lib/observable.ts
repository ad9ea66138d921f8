/**
 * The base of every model and of the selection's filter path: listeners subscribe, the owner
 * notifies them after each change, and a disposed one drops them and never notifies again.
 * `version` grows with every notification, so that a screen can tell that something changed
 * without comparing state.
 */
export class Observable {
  private listeners = new Set<() => void>();
  private _version = 0;
  private _isDisposed = false;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Registers a listener and returns the function that removes it again. */
  subscribe(listener: () => void): () => void {
    if (this._isDisposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    if (this._isDisposed) return;
    this._version++;
    // A copy, so that a listener may unsubscribe (itself or others) while being called.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._isDisposed = true;
    this.listeners.clear();
  }

  /** Back to the state of a new one: version 0, nobody listening, not disposed. */
  protected reset(): void {
    this.listeners.clear();
    this._version = 0;
    this._isDisposed = false;
  }
}
