// Benchmarks run on the Node project's settings (real SQLite), only when asked for.
const { projects } = require('../jest.config');

const node = projects.find((p) => p.displayName === 'node');

module.exports = {
  ...node,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
