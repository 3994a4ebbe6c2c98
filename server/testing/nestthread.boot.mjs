// A pool thread for the pool's tests: answers a number n with an array nested n deep.
const { register } = await import('tsx/esm/api');
register();
const { serveJobs } = await import('../poolthread.ts');
serveJobs((n) => {
  let v = [];
  for (let i = 0; i < n; i++) v = [v];
  return v;
});
