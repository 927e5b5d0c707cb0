// The floor of a pull: node:http and better-sqlite3 answering, as JSON, the rows listed in
// `bench_floor_rows` (table and id, the same objects a pull of the application server sent).
// `node --import tsx bench/floor/server.ts DATABASE_FILE`
import http from 'node:http';
import SQLite from 'better-sqlite3';

const db = new SQLite(process.argv[2]);
db.pragma('journal_mode = WAL');
const tables = (db.prepare('select distinct tbl from bench_floor_rows').all() as { tbl: string }[]).map((r) => r.tbl);
const reads = tables.map((tbl) =>
  db.prepare(`select t.* from bench_floor_rows r join "${tbl}" t on t.id = r.id where r.tbl = ?`).bind(tbl),
);

const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const rows = reads.flatMap((read) => read.all());
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ rows }));
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address) console.log(`Serving on http://127.0.0.1:${address.port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
