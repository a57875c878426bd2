/**
 * What lies open over a screen and belongs to it: a select's menu, a menu, a popover. The system
 * back action closes the topmost of them before it closes any screen.
 */
export class OpenLayers {
  private open: Array<() => void> = [];

  /** an open layer, by how it is closed; returns its removal, for when it closes by itself */
  add(close: () => void): () => void {
    const entry = () => close();
    this.open = [...this.open, entry];
    return () => {
      this.open = this.open.filter((e) => e !== entry);
    };
  }

  /** closes the layer opened last; false when none is open */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    this.open = this.open.slice(0, -1);
    top();
    return true;
  }
}
