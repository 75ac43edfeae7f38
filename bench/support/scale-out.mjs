// One backend against three on one PostgreSQL, each set behind the same nginx, as a deployment
// scales out: the runs of the load benchmarks' scale-out tables, and the table itself.
import { freePort, processTree, startNginx } from "./services.mjs";
import { roundFigure as round, tablePrinter } from "./table.mjs";

export const INSTANCES = [1, 3];

/** `name` of the run by `count` instances. */
export const scaledName = (name, count) => `${name} ×${count}`;

/**
 * nginx before the first of `instances` and before all of them: each run's address and the
 * processes to watch (`database` gives the database's).
 */
export async function proxiedRuns(instances, database, cleanups) {
  const runs = [];
  for (const count of INSTANCES) {
    const serving = instances.slice(0, count);
    const proxy = await startNginx({ port: await freePort(), backends: serving.map((instance) => instance.url) });
    cleanups.push(() => proxy.stop());
    const watch = {
      server: () => serving.map((instance) => instance.pid),
      database,
      proxy: () => processTree(proxy.pid),
    };
    runs.push({ count, url: proxy.url, watch });
  }
  return runs;
}

/** The CPU a run took, in cores (median of the rounds): "server 1.0, database 2.3, client 1.4". */
export const coresOf = (figure) =>
  Object.entries(figure.cores)
    .map(([group, cores]) => `${group} ${cores.toFixed(1)}`)
    .join(", ");

/** Prints one row per name of `names`: both runs' requests/s, their ratio and the CPU each took. */
export function printScaleOut(title, names, figureOf) {
  console.log(`\n${title}: requests/s min–median, three ÷ one (medians), CPU cores busy (median)`);
  const width = Math.max(...names.map((name) => name.length));
  const print = tablePrinter([
    "run".padEnd(width),
    "1 instance",
    "3 instances",
    "3 ÷ 1",
    "cores, 1 instance".padEnd(56),
    "cores, 3 instances".padEnd(56),
  ]);
  for (const name of names) {
    const [one, three] = INSTANCES.map((count) => figureOf(scaledName(name, count)));
    print([
      name.padEnd(width),
      `${round(one.min)}–${round(one.median)}`,
      `${round(three.min)}–${round(three.median)}`,
      `${(three.median / one.median).toFixed(2)} ×`,
      coresOf(one).padEnd(56),
      coresOf(three).padEnd(56),
    ]);
  }
}
