/** Every file of the app's build, listed by the build for the offline cache. */
declare const __PRECACHE__: string[];
