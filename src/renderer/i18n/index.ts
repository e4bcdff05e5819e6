export { en, type Catalogue } from './en';
export { it } from './it';
export { mb } from './mb';
export * from './words';
