// The CPU slowdown of the browser benchmarks: 4× stands for a phone-class CPU on a desktop-class machine;
// BENCH_CPU sets another (a faster machine needs more to stand for the same phone).
export function cpuSlowdown(env: string | undefined = process.env.BENCH_CPU): number {
  if (env === undefined || env === '') return 4
  const rate = Number(env)
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`BENCH_CPU must be a number of 1 or more, not "${env}"`)
  return rate
}
