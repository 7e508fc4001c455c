// Gives each load connection one list of requests, each connection starting at a place of its own so that
// connections do not ask the same things at the same moment (autocannon loads this file in each of its
// threads). The plan file holds the list; QUELT_BENCH_PLAN names it, read when a run's first connection opens.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

let loaded = { file: '', list: [] };
let taken = 0;

module.exports = (client) => {
  const file = process.env.QUELT_BENCH_PLAN;
  if (loaded.file !== file) loaded = { file, list: JSON.parse(fs.readFileSync(file, 'utf8')) };
  const { list } = loaded;
  const perThread = Number(process.env.QUELT_BENCH_PER_THREAD) || 1;
  const connections = Number(process.env.QUELT_BENCH_CONNECTIONS) || 1;
  const index = threadId * perThread + taken++;
  const start = Math.floor(((index % connections) * list.length) / connections);
  client.setRequests([...list.slice(start), ...list.slice(0, start)]);
};
