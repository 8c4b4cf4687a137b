/*
 * Gives the About template fixed values read once at construction: version and site from the build
 * environment, and the build line from the store's configuration as it stands then.
 */
import { Component } from '@angular/core';
import { buildToString } from '../../data/build-line';
import { TAVUInfo } from '../../data/store';
import { environment } from '../../environments/environment';

/** The About screen: pictures, the app's version and when its data was compiled. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  standalone: false,
})
export class About {
  readonly version = environment.versions.app;
  readonly projectSite = environment.projectSite;
  readonly build: string = aboutBuildLine();
}

function aboutBuildLine(): string {
  const config = TAVUInfo?.config as Record<string, unknown> | undefined;
  // A configuration without a `build` key gives an empty line, not the text "undefined".
  return config && 'build' in config ? buildToString(String(config['build'])) : '';
}
