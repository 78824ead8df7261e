export * from './ads.js';
export * from './conditions.js';
export * from './document.js';
export * from './endpoints.js';
export * from './measures.js';
export * from './readers.js';
