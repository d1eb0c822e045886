export * from './envelope';
export * from './endpoint';
export * from './common';
export * from './core';
export * from './account';
export * from './lines';
export * from './pictures';
export * from './see';
