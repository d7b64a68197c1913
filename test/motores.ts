// Says once per run which engines the database tests (unit, API and browser) run on.
export default function anunciarMotores(): void {
  console.log(
    process.env.TEST_DATABASE_URL
      ? 'Database tests run on SQLite and on PostgreSQL (TEST_DATABASE_URL).'
      : 'PostgreSQL tests skipped: TEST_DATABASE_URL is not set; database tests run on SQLite only.',
  );
}
