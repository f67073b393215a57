// The app's name and version, as built (the version comes from package.json at build time).
declare const __APP_VERSION__: string;

export const APP_NAME = 'Kelvara';
export const APP_VERSION: string = __APP_VERSION__;
