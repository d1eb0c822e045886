// The schema builders, as a namespace the app's bundler can see through: `Type.Object` names one
// builder, so the app carries only the builders its endpoints' schemas use.
export * as Type from '@sinclair/typebox';
