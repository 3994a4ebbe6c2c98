// The equipment model in one import.
export * from './templates';
export * from './grades';
export * from './instance';
export * from './stats';
