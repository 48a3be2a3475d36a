/*
 * Checks nodeTooOld on both sides of major version 24, with and without a leading v.
 */
import { nodeTooOld } from './nodeVersion';

test.each([
  ['20.20.2', 'needs Node 24 or newer; this is Node 20.20.2.'],
  ['v22.1.0', 'this is Node 22.1.0.'],
  ['24.0.0', null],
  ['26.3.1', null],
])('Node %s', (version, refusal) => {
  const said = nodeTooOld(version);
  if (refusal === null) expect(said).toBeNull();
  else expect(said).toContain(refusal);
});
