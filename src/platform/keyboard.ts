/**
 * Whether the device most likely has a physical keyboard: its main pointer is precise and can
 * hover (a mouse or a trackpad). A touch screen alone would bring up an on-screen keyboard
 * over half the screen if a text field took the focus by itself.
 */
export function likelyHasKeyboard(win: Window = window): boolean {
  return win.matchMedia?.('(hover: hover) and (pointer: fine)').matches ?? false;
}
