// The constants module: one import for the preference keys and access, the trading helpers, the
// colours and the text styles. Modules of the first screens import the part they use directly, so
// the splash and login screens load no trading arithmetic.
export * from './prefKeys';
export * from './preferences';
export * from './tradingHelpers';
export * from './colors';
export * from './textStyles';
