// A part of the project's lock: some packages with everything they depend on, at the versions
// the tests ran with. No package of its own, so that it runs before any is installed.

/** Where Node would find `name` from the package at `from` in a lock's package tree. */
function resolveIn(packages, from, name) {
  for (let dir = from; ;) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!dir) return null;
    const cut = dir.lastIndexOf('/node_modules/');
    dir = cut < 0 ? '' : dir.slice(0, cut);
  }
}

/**
 * The lock of the externals: their entries in the project's own lock and those of everything
 * they depend on, so that the deployment installs exactly the versions the tests ran with.
 */
export function externalsLock(projectLock, names) {
  const all = projectLock.packages;
  const packages = {};
  const dependencies = {};
  const todo = [];
  for (const name of names) {
    const at = `node_modules/${name}`;
    if (!all[at]) throw new Error(`${name} is not in package-lock.json`);
    dependencies[name] = all[at].version;
    todo.push(at);
  }
  while (todo.length) {
    const at = todo.pop();
    if (packages[at]) continue;
    const { dev, devOptional, peer, ...entry } = all[at];
    if (devOptional) entry.optional = true;
    packages[at] = entry;
    const wanted = { ...entry.dependencies, ...entry.optionalDependencies };
    for (const dep of Object.keys(wanted)) {
      const found = resolveIn(all, at, dep);
      // An optional package of another platform that the project's install never listed.
      if (found) todo.push(found);
      else if (!entry.optionalDependencies?.[dep]) throw new Error(`${dep} of ${at} not found`);
    }
  }
  return { dependencies, packages };
}
