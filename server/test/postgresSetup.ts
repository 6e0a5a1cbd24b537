import type { TestProject } from "vitest/node";
import { startPostgresCluster } from "./postgresCluster";

/** Starts the run's throw-away PostgreSQL cluster; every backend of a test gets its own schema in it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
