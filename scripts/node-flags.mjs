// Flags of the Node process that runs the main side, shared by the scripts that start it and by the benchmarks,
// which measure it as it runs. Opening a library keeps every game in memory at once, and a CPU profile of
// opening 2,000 games shows a third of the time in young-generation collections copying those records: a larger
// young generation lets them be promoted in far fewer collections (opening 2,000 games of 300 clips took 1.6
// times a bare read and parse with 32 MB, 1.25 times with 128 MB, for about 130 MB more resident memory).
export const MAIN_NODE_FLAGS = ['--max-semi-space-size=128'];
