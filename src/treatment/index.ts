export * from './led';
export * from './editor';
export * from './face';
