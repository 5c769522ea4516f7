// The general utility library: type tests, iteration, conversion, query texts, URLs and dates.
export * from './lib';
export * from './date';
