/* global URL */
import pg from 'pg';

/**
 * A new, empty database `name` on the PostgreSQL server that `adminUrl` reaches (one left by an
 * earlier run is dropped first), with its address and a way to drop it.
 */
export async function freshDatabase(adminUrl, name) {
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`drop database if exists ${name} with (force)`);
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}
