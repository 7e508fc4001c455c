// Gives each load connection the requests of one member of its own (autocannon loads this file in each of its
// threads): the plan file holds one list of requests per member, and a thread's connections take members in
// turn from an offset of their own.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const plan = JSON.parse(fs.readFileSync(process.env.QUELT_BENCH_PLAN, 'utf8'));
const perThread = Number(process.env.QUELT_BENCH_PER_THREAD) || 1;
let taken = 0;

module.exports = (client) => {
  client.setRequests(plan[(threadId * perThread + taken++) % plan.length]);
};
