import SQLite from 'better-sqlite3';
const w = new SQLite('/work/wt/i16b/data/grande/portal.sqlite', { timeout: 0 });
w.pragma('journal_mode = WAL');
const db = new SQLite('/work/wt/i16b/data/grande/portal.sqlite', { timeout: 0 });
db.pragma('query_only = ON');
const s = db.prepare('PRAGMA data_version').pluck();
console.log(s.readonly, s.reader);
for (let k = 0; k < 3; k++) {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 100000; i++) x += s.get() as number;
  console.log('us/pragma', ((performance.now() - t) * 1000 / 100000).toFixed(2));
}
const a = s.get(); w.exec('update ajustes set valor = valor where 0'); console.log(a, s.get());
w.exec("insert into ajustes (clave, valor) values ('zz', 'x') on conflict do nothing"); console.log(s.get()); w.exec("delete from ajustes where clave='zz'"); console.log(s.get());
