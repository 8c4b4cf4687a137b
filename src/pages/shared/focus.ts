/**
 * Puts the focus on `target`: on the native button inside it when it is a framework control
 * (the focus must land on that button for Enter and Space to work on it), else on the element
 * itself, made focusable from script first when it is not (a heading).
 */
export function focusOn(target: HTMLElement): void {
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button');
  if (inner) {
    inner.focus();
    return;
  }
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * Gives the focus to the heading of what shows on top (the last open dialog, else the screen)
 * when it has fallen to the page itself: a dialog that closes hands the focus back to what
 * opened it, and that may be gone, such as the row of a bookmark just taken away.
 */
export function refocusIfLost(doc: Document = document): void {
  if (doc.activeElement !== null && doc.activeElement !== doc.body) return;
  const dialogs = doc.querySelectorAll('ion-modal');
  const top =
    dialogs.length > 0
      ? dialogs[dialogs.length - 1]
      : doc.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
  const heading = top?.querySelector<HTMLElement>('ion-title');
  if (heading) focusOn(heading);
}
