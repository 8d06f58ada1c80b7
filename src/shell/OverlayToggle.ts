// The open flag of one thematic overlay (a picture over the globe, a GeoJSON layer, a historical
// map), kept in step with the page's own flag that such an overlay is shown, `isLoadExData`,
// which pauses the pointer read-out while it is set.

/** The page flag that an overlay is shown. */
export interface OverlayFlag {
  isLoadExData: boolean;
}

export class OverlayToggle {
  private open = false;
  private readonly state: OverlayFlag;

  constructor(state: OverlayFlag) {
    this.state = state;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens the overlay when it is closed and closes it when it is open; the page flag follows. */
  toggle(show: () => void, hide: () => void): void {
    this.open = !this.open;
    this.state.isLoadExData = this.open;
    if (this.open) show();
    else hide();
  }

  /** Marks the overlay open or closed, and the page flag with it. */
  set(open: boolean): void {
    this.open = open;
    this.state.isLoadExData = open;
  }

  /** Marks the overlay closed and leaves the page flag alone: another overlay may be opening. */
  forget(): void {
    this.open = false;
  }
}
