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
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}
