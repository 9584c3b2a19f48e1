// Preloaded into a process under measurement: on exit it writes its peak resident memory,
// threads included, to standard error as one line the benchmark reads.
process.on("exit", () => {
  process.stderr.write(`\npeak-rss-bytes ${process.resourceUsage().maxRSS * 1024}\n`);
});
