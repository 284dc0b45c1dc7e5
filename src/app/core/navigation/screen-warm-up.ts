/**
 * Opening a controller screen begins with a read-only request about its company. A finger that
 * goes down on the screen's card starts that request, so that it is under way while the tap is
 * still being made; the viewer provides this, and the tree, below it, only asks for it.
 */
export abstract class ScreenWarmUp {
  /** A finger or a button is down on the card of a screen of this company. */
  abstract warm(companyId: string): void;
  /** No tap follows (the finger scrolls the list, or the press was cancelled). */
  abstract cool(): void;
}
