// Each vote request of the benchmark, for autocannon (on its own threads too, which load this file
// themselves): the votes go round the polls named in BENCH_VOTE_KEYS, and each time round a poll
// the answer flips, so every vote changes what is stored. The polls are read anew whenever the
// variable changes: at one connection autocannon loads this file once in the bench's own process,
// which benchmarks one database after the other.
let named;
let keys = [];
let sent = 0;

module.exports = (request) => {
  if (process.env.BENCH_VOTE_KEYS !== named) {
    named = process.env.BENCH_VOTE_KEYS;
    keys = JSON.parse(named ?? '[]');
    if (keys.length === 0) throw new Error('BENCH_VOTE_KEYS names no polls');
    // Threads start at different polls.
    sent = Math.floor(Math.random() * keys.length);
  }
  const n = sent++;
  return { ...request, path: `/${keys[n % keys.length]}/vote`, body: `date_id=0&value=${Math.floor(n / keys.length) % 2}` };
};
