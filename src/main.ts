import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { showStartError } from './app/start-error';
import { UpdateNotice } from './app/update-notice';
import { SEARCH_ADDRESS, parseAddress, sameAddress } from './data/address';
import { DataDownloadError, DataFileError } from './data/data-file';
import { DICTIONARY_FILE, loadConfig, loadDictionary } from './data/load';
import { warmSlugs } from './data/slug';
import { ValueSharing } from './data/shared-values';
import { LIST_STEP, prepareLists } from './data/prepared-lists';
import { TAVUInfo, getAllEntries } from './data/store';
import { readDataForm } from './data/unicode-form';
import { nextTask, stepWhenIdle, whenIdle } from './platform/idle';
import { responseBytes } from './platform/response-bytes';
import { SplashScreenControl } from './platform/splash-screen';
import { WindowHistory } from './platform/browser-history';
import { currentHost, registerServiceWorker } from './platform/service-worker';
import { digestRecordsWhenIdle } from './worker/search-client.service';
import { startSearchWorker } from './worker/start-worker';

async function readAsset(name: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(name);
  } catch (error) {
    throw new DataDownloadError(
      name,
      `the file could not be fetched (${(error as Error).message})`,
    );
  }
  if (!response.ok) {
    throw new DataFileError(name, `the file could not be fetched (HTTP status ${response.status})`);
  }
  try {
    return await responseBytes(response, nextTask);
  } catch (error) {
    // The connection broke while the file came.
    throw new DataDownloadError(
      name,
      `the download stopped before the end (${(error as Error).message})`,
    );
  }
}

/** Resolves once the frame drawn after this call is on screen. */
function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

// Start-up runs in a straight line: the configuration and its transducers, then the app, then
// the dictionary. On the Search screen the bar is usable before the dictionary is read (a
// query typed meanwhile runs once it is); any other first address waits for the dictionary
// behind the start screen, since it shows entries at once. A data file that cannot be used
// gives an error page instead of the app.
async function start(): Promise<void> {
  // The worker reads the data and builds the search while this thread reads the records.
  startSearchWorker();
  // The page has begun the configuration's download already (see index.html). The
  // dictionary's begins here and its bytes are taken as they come, a few milliseconds a task:
  // a download left waiting until the records are read comes out of the browser's memory in
  // one piece, holding the page for a moment at 200,000 entries.
  const dictionary = readAsset(DICTIONARY_FILE);
  // Its failure is told once the records are read, not now.
  dictionary.catch(() => undefined);
  const readFile = (name: string) => (name === DICTIONARY_FILE ? dictionary : readAsset(name));
  const searchFirst = sameAddress(parseAddress(new WindowHistory().path()), SEARCH_ADDRESS);
  let loadRest: () => Promise<unknown>;
  let letters: readonly string[];
  try {
    const config = await loadConfig(readFile);
    letters = config.L1.lettersInLanguage;
    // Behind the start screen the records are read in one go; under the Search screen's bar,
    // a slice per task, so that the bar and the answers of the search worker are drawn
    // meanwhile.
    loadRest = () =>
      searchFirst
        ? loadDictionary(config, readFile, undefined, nextTask)
        : loadDictionary(config, readFile);
    if (!searchFirst) await loadRest();
  } catch (error) {
    showStartError(error);
    return;
  }
  const app = await platformBrowser().bootstrapModule(AppModule);
  if (searchFirst) {
    await app.injector.get(SplashScreenControl).hidden;
    await afterNextPaint();
    // The transliteration tables of the language's letters, which the first highlighted
    // answer needs, read now rather than within that answer's task.
    warmSlugs(letters);
    try {
      await loadRest();
    } catch (error) {
      showStartError(error);
      return;
    }
  }
  if (!searchFirst) whenIdle(() => warmSlugs(letters));
  // The records' digest, which the search worker's texts are checked against.
  digestRecordsWhenIdle();
  // The words' normalisation form, which the first query with an accent needs, 2,000 a step.
  stepWhenIdle(() => readDataForm(2_000));
  shareRecordValuesWhenIdle();
  prepareListsWhenIdle();
  // Once the app runs, the offline worker stores its files for the next visit, and a new
  // version found later is offered to the user.
  void registerServiceWorker(currentHost(), (activate) => {
    void app.injector.get(UpdateNotice).show(activate);
  });
}

/**
 * Calls `step(count)` in idle time until it tells that its work is done, a short step at a time
 * so that a keystroke never waits on one for long; where the platform has no idle callbacks, a
 * step of four times the count per task.
 */
function stepsWhenIdle(step: (count: number) => boolean, count: number): void {
  if (typeof requestIdleCallback === 'function') {
    stepWhenIdle(() => step(count));
    return;
  }
  const some = () => {
    if (!step(4 * count)) whenIdle(some);
  };
  whenIdle(some);
}

/** Records whose repeated values are shared per step of idle time. */
const SHARING_STEP = 250;

/**
 * Makes the records share the values they repeat (see ValueSharing) in idle time. The memory
 * is worth having back on any phone.
 */
function shareRecordValuesWhenIdle(): void {
  const sharing = new ValueSharing(getAllEntries());
  stepsWhenIdle((count) => sharing.share(count), SHARING_STEP);
}

/** Builds the lists the other screens make from every record (see prepared-lists.ts) in idle time. */
function prepareListsWhenIdle(): void {
  if (TAVUInfo === undefined) return;
  stepsWhenIdle((count) => prepareLists(count), LIST_STEP);
}

start().catch(showStartError);
