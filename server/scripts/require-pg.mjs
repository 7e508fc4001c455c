// `npm run test:pg` runs the suite on PostgreSQL: refuse to start without a server to run it on.
const url = process.env.DATABASE_URL;
if (!url || !/^postgres(ql)?:\/\//.test(url)) {
  console.error(
    'Set DATABASE_URL to a PostgreSQL server, e.g. postgres://postgres@127.0.0.1:55432/postgres.',
  );
  console.error('Each test file creates and drops its own database there, so the account needs CREATEDB.');
  process.exit(1);
}
