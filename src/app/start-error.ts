import { DataContentError, DataDownloadError, DataFileError } from '../data/data-file';
import { TransducerPatternError } from '../data/tavu';
import { removeFirstSearch } from '../platform/first-search';

/** What the start screen says when the data cannot be loaded. */
export function startErrorText(error: unknown): { title: string; detail: string } {
  if (error instanceof DataFileError) {
    return { title: `The data file "${error.fileName}" could not be read.`, detail: error.message };
  }
  if (error instanceof DataContentError) {
    return { title: `The data file "${error.fileName}" cannot be used.`, detail: error.message };
  }
  if (error instanceof TransducerPatternError) {
    return {
      title: `The configuration${
        error.fileName === undefined ? '' : ` "${error.fileName}"`
      } has a transducer rule that cannot be used.`,
      detail: error.message,
    };
  }
  return {
    title: 'The dictionary could not be started.',
    detail: error instanceof Error ? error.message : String(error),
  };
}

/** What the error page advises: a download that failed needs a connection, not a fix. */
export function startErrorHint(error: unknown): string {
  return error instanceof DataDownloadError
    ? 'The download did not finish. Check the connection and reload the app.'
    : 'Check the data files (npm run validate-data) and reload the app.';
}

/** Replaces the page with a readable error in place of the app. */
export function showStartError(error: unknown): void {
  console.error(error);
  // The first error page stands: the page's own, when part of the app did not download, tells
  // more than what then fails for want of it.
  if (document.querySelector('.start-error')) return;
  const { title, detail } = startErrorText(error);
  const page = document.createElement('main');
  page.className = 'start-error';
  page.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  const text = document.createElement('pre');
  text.textContent = detail;
  const hint = document.createElement('p');
  hint.textContent = startErrorHint(error);
  page.append(heading, text, hint);
  document.getElementById('start-screen')?.remove();
  removeFirstSearch();
  document.querySelector('app-root')?.remove();
  document.body.append(page);
}
