/** The app's name: the page's title, the splash screen's heading, media controls' artist line. */
export const APP_TITLE = 'Tilvana App';
