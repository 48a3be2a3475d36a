// Imported first by the service's entry points: on an older Node the service stops with this
// message instead of failing somewhere later on a missing feature.
export const requiredNodeMajor = 24;

/** Why this Node cannot run the service, or null when it can. */
export function nodeTooOld(version: string = process.versions.node): string | null {
  const major = Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
  return major >= requiredNodeMajor
    ? null
    : `The Morvane cloud service needs Node ${requiredNodeMajor} or newer; this is Node ${version.replace(/^v/, '')}.`;
}

const refusal = nodeTooOld();
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
