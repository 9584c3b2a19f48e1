/** The application's title; also the installed web app's name, so the build reads it from here. */
export const appTitle = "Quivva";
