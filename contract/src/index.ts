// The wire between the app and the forum server. Identifiers are opaque texts; date-times are
// ISO 8601 texts in one fixed form.
export * from './limits.js';
export * from './common.js';
export * from './catalog.js';
export * from './accounts.js';
export * from './members.js';
export * from './threads.js';
export * from './projects.js';
export * from './reports.js';
export * from './votes.js';
export * from './notifications.js';
export * from './ids.js';
export * from './fields.js';
export * from './bodies.js';
export * from './queries.js';
export * from './answers.js';
