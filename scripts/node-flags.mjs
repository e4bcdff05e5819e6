// Flags of the Node process that runs the main side, shared by the scripts that start it and by the benchmarks,
// which measure it as it runs. Opening a library keeps every game in memory at once: a larger young
// generation lets those records be promoted in far fewer collections (a third off opening 2,000 games).
export const MAIN_NODE_FLAGS = ['--max-semi-space-size=32'];
