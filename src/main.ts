import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { showStartError } from './app/start-error';
import { DataFileError } from './data/data-file';
import { loadData } from './data/load';

async function readAsset(name: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(name);
  } catch (error) {
    throw new DataFileError(name, `the file could not be fetched (${(error as Error).message})`);
  }
  if (!response.ok) {
    throw new DataFileError(name, `the file could not be fetched (HTTP status ${response.status})`);
  }
  return response.text();
}

// Start-up runs in a straight line: configuration and transducers, dictionary and store, then
// the app module. A data file that cannot be used gives an error page instead of the app.
async function start(): Promise<void> {
  try {
    await loadData(readAsset);
  } catch (error) {
    showStartError(error);
    return;
  }
  await platformBrowser().bootstrapModule(AppModule);
}

start().catch(showStartError);
