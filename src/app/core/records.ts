// The records that travel as JSON between the app and the forum server.
export type * from '@nubbly/contract';
