export * from './led';
export * from './editor';
