import { version } from '../../package.json';

/** Build-time record: the app's own version, taken from package.json. */
export const environment = {
  production: true,
  versions: { app: version },
  /** The project's web site, opened by the logo on the About screen. */
  projectSite: 'https://example.org/ostrevan',
};
