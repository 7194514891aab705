import type { TestProject } from "vitest/node";
import { serveSite } from "../../../tools/browser/site";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the built site once for all the files; returns the teardown. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await serveSite();
  project.provide("baseUrl", site.url);
  return site.close;
}
