/** The languages the app speaks. */
export type LanguageCode = 'en' | 'es' | 'pt';
