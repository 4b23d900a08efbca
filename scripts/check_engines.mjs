// Fails when a locked package does not run on the Node versions the repository promises, which is
// what makes `npm install` print EBADENGINE warnings. It checks the oldest promised version (the
// lower bound of `engines.node`), not only the Node running now, so a newer Node here cannot hide
// a warning a user on the oldest one would see.
import { readFileSync } from "node:fs";
import semver from "semver";

/** Packages of `lock` whose `engines.node` leaves out one of `versions`. */
export function unsupportedPackages(lock, versions) {
  const found = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const range = entry.engines?.node;
    if (path === "" || entry.link || typeof range !== "string") continue;
    const missed = versions.filter((version) => !semver.satisfies(version, range));
    if (missed.length > 0) {
      const name = entry.name ?? path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length);
      found.push({ name, version: entry.version, range, missed });
    }
  }
  return found;
}

/** The oldest Node the repository promises and the one running now. */
export function promisedVersions(manifest, running = process.version) {
  const floor = semver.minVersion(manifest.engines?.node ?? "*")?.version;
  return [...new Set([floor, semver.clean(running)].filter(Boolean))];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL("..", import.meta.url);
  const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8"));
  const lock = JSON.parse(readFileSync(new URL("package-lock.json", root), "utf8"));
  const versions = promisedVersions(manifest);
  const found = unsupportedPackages(lock, versions);
  for (const p of found) {
    console.log(`${p.name}@${p.version} wants Node ${p.range}, not ${p.missed.join(" or ")}`);
  }
  console.log(
    found.length === 0
      ? `every locked package runs on Node ${versions.join(" and ")}`
      : `${found.length} locked package(s) would make npm install warn (EBADENGINE)`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
