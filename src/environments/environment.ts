import { version } from '../../package.json';

/** Build-time record: the app's own version, taken from package.json. */
export const environment = {
  production: true,
  versions: { app: version },
  /** The project's web site, opened by the logo on the About screen. */
  projectSite: 'https://example.org/ostrevan',
  /**
   * Where the browser build is published, for the addresses a phone shares (a phone's own
   * address is local to it); empty when it is not published, and a phone then shares the text.
   */
  publishedAddress: '',
};
