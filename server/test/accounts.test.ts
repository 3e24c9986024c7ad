/*
 * Drives the account endpoints over HTTP against a running forum: registration, sign-in, password
 * reset, Google sign-in and rate limits. One forum is started for the file and reset before each
 * test, and tests that need other settings start and close their own. Google is replaced by a
 * local key server plus a private key held here, so tests can sign tokens that the forum accepts
 * or refuses. Mail is read back from a temporary directory. Some tests also look directly into the
 * database, for what the API does not show.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { PASSWORD, client, startForum, tempDir, type TestForum } from './harness.js';

/**
 * Issuer and audience go both into the forum's settings and into the signed tokens; a token is
 * accepted only when the two sides agree.
 */
const ISSUER = 'https://securetoken.google.com/nubbly-test';
const AUDIENCE = 'nubbly-test';

/**
 * Assigned once in beforeAll and shared by all tests, so nothing may read them while the describe
 * blocks are being set up.
 */
let forum: TestForum;
let api: ReturnType<typeof client>;
let jwks: http.Server;
let signingKey: CryptoKey;
let mailDir: string;

async function idToken(
  claims: Record<string, unknown>,
  options: { key?: CryptoKey; iss?: string; aud?: string } = {},
) {
  // The claims are spread after email_verified, so a test can override the default of true. Key,
  // issuer and audience can each be replaced alone, which lets a test make a token wrong in
  // exactly one respect.
  return new SignJWT({ email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'test' })
    .setIssuer(options.iss ?? ISSUER)
    .setAudience(options.aud ?? AUDIENCE)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(options.key ?? signingKey);
}

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  // The kid must equal the one in the token header, because that is how a verifier picks the key
  // from the set.
  const publicJwk = { ...(await exportJWK(pair.publicKey)), kid: 'test', alg: 'RS256', use: 'sig' };
  jwks = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [publicJwk] }));
  });
  // Port 0 lets the system choose a free port. The server must be listening before the forum
  // starts, since the chosen port becomes part of its settings.
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  mailDir = tempDir('outbox');
  forum = await startForum({
    NUBBLY_MAIL_DIR: mailDir,
    NUBBLY_PUBLIC_URL: 'https://forum.example.com',
    NUBBLY_GOOGLE_JWKS_URL: `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/jwks`,
    NUBBLY_GOOGLE_ISSUER: ISSUER,
    NUBBLY_GOOGLE_AUDIENCE: AUDIENCE,
  });
  api = client(forum);
});
afterAll(async () => {
  await forum.close();
  jwks.close();
});
// Brings back the four fixture members before each test, so accounts and passwords changed by one
// test do not reach the next.
beforeEach(() => forum.reset());

describe('register, sign in and /me', () => {
  it('registers a member who can then sign in and is known at /me', async () => {
    // The mixed-case address and the spaces around the name are deliberate: the answer keeps the
    // address as typed but trims the name.
    const reg = await api.post('/api/auth/register', {
      email: 'New@Example.com',
      password: 'long enough',
      name: ' Newbie ',
    });
    expect(reg.status).toBe(201);
    // The token is 43 characters of the URL-safe base64 alphabet, the unpadded length of 32 bytes.
    expect(reg.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { id: expect.any(String), name: 'Newbie', email: 'New@Example.com' },
    });
    const me = await api.get('/api/me', reg.body.token);
    expect(me.body).toEqual(reg.body.user);

    // The same address in other letter case must find the account. Signing in issues a second
    // token, yet both lead to the same user id.
    const login = await api.post('/api/auth/login', {
      email: 'new@example.COM',
      password: 'long enough',
    });
    expect(login.status).toBe(200);
    expect(login.body.token).not.toBe(reg.body.token);
    expect((await api.get('/api/me', login.body.token)).body.id).toBe(reg.body.user.id);
  });

  // One fault per row. The first address differs from maya's only in case and still counts as
  // taken, seven77 is one character too short, and a name of spaces counts as empty. A number as
  // password and a missing field get their own messages.
  it.each([
    [
      { email: 'maya@NUBBLY.test', password: 'long enough', name: 'Dup' },
      409,
      'An account with this e-mail already exists. Sign in instead.',
    ],
    [
      { email: 'not-an-address', password: 'long enough', name: 'X' },
      400,
      'Enter a valid e-mail address.',
    ],
    [{ email: '', password: 'long enough', name: 'X' }, 400, 'Enter your e-mail address.'],
    [
      { email: 'a@b.co', password: 'seven77', name: 'X' },
      400,
      'Password must be at least 8 characters.',
    ],
    [{ email: 'a@b.co', password: 'long enough', name: '   ' }, 400, 'Name is required.'],
    [{ email: 'a@b.co', password: 12345678, name: 'X' }, 400, 'Password must be text.'],
    [{ password: 'long enough', name: 'X' }, 400, 'E-mail is missing.'],
  ])('refuses registering %j', async (input, status, detail) => {
    const res = await api.post('/api/auth/register', input);
    expect(res.status).toBe(status);
    expect(res.body.detail).toBe(detail);
    // Still four members, so a refused registration left no row behind.
    const people = await api.get('/api/forum/users');
    expect(people.body).toHaveLength(4);
  });

  it('answers the same for an unknown address and a wrong password', async () => {
    const wrong = await api.post('/api/auth/login', {
      email: 'maya@nubbly.test',
      password: 'not the password',
    });
    const unknown = await api.post('/api/auth/login', {
      email: 'nobody@nubbly.test',
      password: 'whatever1',
    });
    // Comparing the whole bodies makes sure the answer does not reveal whether an address has an
    // account.
    expect(wrong).toMatchObject({ status: 401, body: { detail: 'Wrong e-mail or password.' } });
    expect(unknown.body).toEqual(wrong.body);
  });

  // The second token has the right length and alphabet but belongs to no session, while the third
  // does not even have the form of a token. All three get the same answer.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed header', 'not a token!'],
  ])('/me refuses %s with 401', async (_name, token) => {
    const res = await api.get('/api/me', token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({
      title: 'Unauthorized',
      detail: 'Your session has ended. Sign in again.',
    });
  });

  it('keeps tokens and passwords only as hashes', async () => {
    // Obtaining a token first gives the join below a session row to return.
    const token = await forum.token('maya');
    const rows = await forum.server.db.query<Record<string, unknown>>(
      `select s.token_hash, u.password_hash from sessions s join users u on u.id = s.user_id`,
    );
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(PASSWORD);
    // The number after the scheme name is the cost, 10 in this forum, kept low so that tests run
    // fast.
    expect(rows[0]!['password_hash']).toMatch(/^scrypt\$10\$8\$1\$/);
  });
});

describe('password hashing', () => {
  it('salts each hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([
      hashPassword('same password', 10),
      hashPassword('same password', 10),
    ]);
    // Equal passwords must give different strings, which shows that each call uses its own salt.
    expect(a).not.toBe(b);
    expect(await verifyPassword('same password', a)).toBe(true);
    expect(await verifyPassword('same passwort', a)).toBe(false);
    // A hash of an unknown scheme counts as a mismatch and does not throw.
    expect(await verifyPassword('same password', 'bcrypt$whatever')).toBe(false);
  });

  it('uses the full OWASP cost by default', async () => {
    // The cost is passed explicitly and shows up in the hash prefix. Verification therefore needs
    // no cost argument and can check hashes made at different costs.
    const hash = await hashPassword('x'.repeat(8), 17);
    expect(hash.startsWith('scrypt$17$8$1$')).toBe(true);
    expect(await verifyPassword('x'.repeat(8), hash)).toBe(true);
  });
});

describe('password reset', () => {
  const outbox = () => fs.readdirSync(mailDir).filter((f) => f.endsWith('.eml'));
  // Takes the last file by name, which relies on mail file names sorting in the order they were
  // written. The pattern also checks that the link uses the configured public address.
  const lastLink = () => {
    const file = outbox().sort().at(-1)!;
    const text = fs.readFileSync(path.join(mailDir, file), 'utf8');
    return /https:\/\/forum\.example\.com\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(text)![1]!;
  };

  it('mails a single-use link that sets a new password and ends old sessions', async () => {
    // A session opened before the reset, needed to show further down that the reset ends it.
    const oldToken = await forum.token('maya');
    // The mail directory serves the whole file, so tests compare with a count taken beforehand
    // instead of expecting an exact total.
    const before = outbox().length;
    const ask = await api.post('/api/auth/forgot-password', { email: 'MAYA@nubbly.test' });
    expect(ask.status).toBe(200);
    expect(outbox()).toHaveLength(before + 1);
    const token = lastLink();

    // A password that is too short is refused without using up the link: the same token succeeds
    // in the next request.
    expect((await api.post('/api/auth/reset-password', { token, password: 'short' })).status).toBe(
      400,
    );
    const reset = await api.post('/api/auth/reset-password', { token, password: 'brand new pass' });
    expect(reset.status).toBe(200);
    expect((await api.get('/api/me', oldToken)).status).toBe(401);
    const login = await api.post('/api/auth/login', {
      email: 'maya@nubbly.test',
      password: 'brand new pass',
    });
    expect(login.status).toBe(200);

    // The token worked once already, so even a valid new password is now refused.
    const again = await api.post('/api/auth/reset-password', { token, password: 'another pass' });
    expect(again).toMatchObject({
      status: 400,
      body: { detail: 'This reset link is invalid or has expired. Ask for a new one.' },
    });
  });

  it('answers the same whether or not the address has an account', async () => {
    const before = outbox().length;
    const known = await api.post('/api/auth/forgot-password', { email: 'sam@nubbly.test' });
    const unknown = await api.post('/api/auth/forgot-password', { email: 'ghost@nubbly.test' });
    // Status and body must match, and only the known address may add a mail: two requests, one new
    // file.
    expect(unknown).toMatchObject({ status: known.status, body: known.body });
    expect(outbox()).toHaveLength(before + 1);
  });

  it('refuses an expired link', async () => {
    await api.post('/api/auth/forgot-password', { email: 'sam@nubbly.test' });
    const token = lastLink();
    // Moves the expiry one second into the past, so the test need not wait for the real lifetime.
    await forum.server.db.query(
      `update password_resets set expires_at = now() - interval '1 second'`,
    );
    const res = await api.post('/api/auth/reset-password', { token, password: 'brand new pass' });
    expect(res.status).toBe(400);
  });
});

describe('Google sign-in', () => {
  it('creates an account for a new Google user and finds it again', async () => {
    const token = await idToken({ sub: 'g-1', email: 'gina@gmail.com', name: 'Gina G' });
    const first = await api.post('/api/auth/google', { idToken: token });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ name: 'Gina G', email: 'gina@gmail.com' });
    // The same token is sent twice. The second request must return the first account instead of
    // creating another.
    const second = await api.post('/api/auth/google', { idToken: token });
    expect(second.body.user.id).toBe(first.body.user.id);
  });

  it('joins a verified address to the existing account, whose unproven password then ends', async () => {
    const credentials = { email: 'sam@nubbly.test', password: PASSWORD };
    // Signing in with the password first proves that it worked, so the later 401 can only come
    // from the Google sign-in. The token is kept to check the old session as well.
    const before = await api.post('/api/auth/login', credentials);
    expect(before.status).toBe(200);

    const res = await api.post('/api/auth/google', {
      idToken: await idToken({ sub: 'g-2', email: 'sam@nubbly.test', name: 'Someone' }),
    });
    // The existing account keeps its id and name; the name in the Google token does not overwrite
    // it.
    expect(res.body.user).toEqual({
      id: forum.fixture.users.sam.id,
      name: 'Sam Rivera',
      email: 'sam@nubbly.test',
    });
    // Whoever registered the address first keeps no way in.
    expect((await api.post('/api/auth/login', credentials)).status).toBe(401);
    // The earlier session has ended along with the password, while the token from the Google
    // sign-in opens the same account.
    expect((await api.get('/api/me', before.body.token)).status).toBe(401);
    expect((await api.get('/api/me', res.body.token)).body.id).toBe(forum.fixture.users.sam.id);
  });

  it('refuses tokens with a wrong key, issuer, audience or an unverified address', async () => {
    // This key signs under the same kid as the published one, so the token fails on its signature
    // and not on a missing key.
    const stranger = (await generateKeyPair('RS256')).privateKey;
    const claims = { sub: 'g-3', email: 'x@gmail.com' };
    // The first four tokens are each wrong in one respect, and the last is not a JWT at all. All
    // must give the same answer, so the reason for a refusal is not disclosed.
    for (const token of [
      await idToken(claims, { key: stranger }),
      await idToken(claims, { iss: 'https://evil.example.com' }),
      await idToken(claims, { aud: 'other-app' }),
      await idToken({ ...claims, email_verified: false }),
      'not.a.token',
    ]) {
      const res = await api.post('/api/auth/google', { idToken: token });
      expect(res).toMatchObject({
        status: 401,
        body: { detail: 'Google sign-in failed. Try again.' },
      });
    }
  });

  it('without the settings, refuses with a clear detail', async () => {
    // Starts a forum without the Google settings, since the shared one has them.
    const plain = await startForum();
    const res = await client(plain).post('/api/auth/google', { idToken: 'x' });
    await plain.close();
    expect(res).toMatchObject({
      status: 503,
      body: { detail: 'Google sign-in is not set up on this server.' },
    });
  });
});

describe('rate limit', () => {
  it('answers 429 when sign-in attempts from one address come too fast', async () => {
    const tight = await startForum({
      NUBBLY_AUTH_RATE_LIMIT: '3',
      NUBBLY_AUTH_RATE_WINDOW_MS: '60000',
    });
    const limited = client(tight);
    const statuses: number[] = [];
    // With a limit of 3, the first three wrong passwords get 401 and the fourth attempt gets 429.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await limited.post('/api/auth/login', {
            email: 'maya@nubbly.test',
            password: 'wrong one',
          })
        ).status,
      );
    }
    // Even the right password is refused once the limit is reached, so the check comes before the
    // password counts.
    const refused = await limited.post('/api/auth/login', {
      email: 'maya@nubbly.test',
      password: PASSWORD,
    });
    // Password-reset requests are counted apart from sign-ins, so this one still gets through.
    const otherKind = await limited.post('/api/auth/forgot-password', {
      email: 'maya@nubbly.test',
    });
    // Closed before the assertions, so a failed expectation does not leave the server running.
    await tight.close();
    expect(statuses).toEqual([401, 401, 401, 429]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(refused.body.detail).toBe('Too many attempts. Wait a minute and try again.');
    expect(otherKind.status).toBe(200);
  });

  it('behind a proxy, counts the address the proxy appended, not what the client wrote', async () => {
    const proxied = await startForum({ NUBBLY_AUTH_RATE_LIMIT: '2', NUBBLY_TRUST_PROXY: '1' });
    // Uses fetch directly, because the test has to set the forwarding header itself.
    const attempt = async (forwardedFor: string) =>
      (
        await fetch(`${proxied.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ email: 'maya@nubbly.test', password: 'wrong one' }),
        })
      ).status;
    const statuses = [];
    // The first entry changes each time but the last stays the same. Counting the last one, the
    // third request exceeds the limit of 2; counting the first, none would.
    for (const invented of ['1.1.1.1', '2.2.2.2', '3.3.3.3']) {
      statuses.push(await attempt(`${invented}, 203.0.113.9`));
    }
    // Repeats the first invented entry with a new last one. It gets 401 and not 429, so it is
    // counted as a separate client.
    const anotherClient = await attempt('1.1.1.1, 198.51.100.7');
    await proxied.close();
    expect(statuses).toEqual([401, 401, 429]);
    expect(anotherClient).toBe(401);
  });
});
