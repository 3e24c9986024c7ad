import crypto from 'node:crypto';

/** A long random text for bearer and reset tokens: 256 bits. */
export const newToken = () => crypto.randomBytes(32).toString('base64url');

/** Tokens are kept only as this hash, so a copy of the database opens no session. */
export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
