export * from './mask-sim';
export { recentDemoRecords } from './demo-records';
export * from './radio';
export * from './ymodem-hook';
export { exposeMaskSim } from './window-hook';
export * from './ymodem-peer';
