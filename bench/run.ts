// Benchmarks print ratios measured side by side in one run; see bench/README.md.
console.log('no benchmarks yet');
