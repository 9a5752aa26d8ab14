// Each vote request of the benchmark, for autocannon (on its own threads too, which load this file
// themselves): the votes go round the polls named in BENCH_VOTE_KEYS, and each time round a poll
// the answer flips, so every vote changes what is stored.
const keys = JSON.parse(process.env.BENCH_VOTE_KEYS ?? '[]');
if (keys.length === 0) throw new Error('BENCH_VOTE_KEYS names no polls');
// Threads start at different polls.
let sent = Math.floor(Math.random() * keys.length);

module.exports = (request) => {
  const n = sent++;
  return { ...request, path: `/${keys[n % keys.length]}/vote`, body: `date_id=0&value=${Math.floor(n / keys.length) % 2}` };
};
