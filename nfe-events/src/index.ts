export * from './build';
export * from './certificate';
export * from './dates';
export * from './fields';
export * from './hash';
export * from './sign';
export * from './validate';
