// The operator API: what the console calls under /admin/api. A separate entry from the app's
// endpoints, so the phone app never carries it.
export * from './endpoint';
export * from './permissions';
export * from './auth';
export * from './operators';
export * from './audit';
export * from './dashboard';
export * from './money';
export * from './users';
export * from './reviews';
export * from './moderation';
export * from './messages';
export * from './sign-ups';
export * from './org-admins';
export * from './content';
export * from './news';
export * from './certificates';
export * from './orgs';
export * from './versions';
export * from './app-settings';
export * from './notice-trips';
export * from './workspace';
export * from './directory';
export * from './endpoints';
