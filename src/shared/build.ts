// Which build this code is: the build writes its id and the app's version into both pages (see
// tools/web/buildId.ts). Where nothing was written (unit tests), the code runs as build "dev".

declare const __TOVRA_BUILD__: string | undefined;
declare const __TOVRA_VERSION__: string | undefined;

export const BUILD_ID: string = typeof __TOVRA_BUILD__ === 'string' ? __TOVRA_BUILD__ : 'dev';
export const APP_VERSION: string = typeof __TOVRA_VERSION__ === 'string' ? __TOVRA_VERSION__ : '0.0.0';
