/** The origin the app's page was loaded from; null where the app is not a page (on device). */
export type PageOrigin = () => string | null;
