import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { showStartError } from './app/start-error';
import { UpdateNotice } from './app/update-notice';
import { DataFileError } from './data/data-file';
import { loadData } from './data/load';
import { currentHost, registerServiceWorker } from './platform/service-worker';
import { digestRecords } from './worker/search-client.service';
import { startSearchWorker } from './worker/start-worker';

async function readAsset(name: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(name);
  } catch (error) {
    throw new DataFileError(name, `the file could not be fetched (${(error as Error).message})`);
  }
  if (!response.ok) {
    throw new DataFileError(name, `the file could not be fetched (HTTP status ${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

// Start-up runs in a straight line: configuration and transducers, dictionary and store, then
// the app module. A data file that cannot be used gives an error page instead of the app.
async function start(): Promise<void> {
  // The worker reads the data and builds the search while this thread reads the records.
  startSearchWorker();
  try {
    await loadData(readAsset);
  } catch (error) {
    showStartError(error);
    return;
  }
  const app = await platformBrowser().bootstrapModule(AppModule);
  // The records' digest, which the search worker's texts are checked against, a slice at a
  // time while the app is idle.
  if (typeof requestIdleCallback === 'function') {
    const slice = (deadline: IdleDeadline) => {
      while (deadline.timeRemaining() > 1) if (digestRecords(2_000)) return;
      requestIdleCallback(slice);
    };
    requestIdleCallback(slice);
  }
  // Once the app runs, the offline worker stores its files for the next visit, and a new
  // version found later is offered to the user.
  void registerServiceWorker(currentHost(), (activate) => {
    void app.injector.get(UpdateNotice).show(activate);
  });
}

start().catch(showStartError);
