// The application's texts.
export const Language = {
  /** The application name: the root view's title and the about page's "(C) " line. */
  appName: 'Velmar Trade',
} as const;
