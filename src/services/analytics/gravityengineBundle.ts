/** Code of the bundle "gravityengine": makes our analytics client the analytics wrapper's client. */

import { AnalyticsClient, type AnalyticsLifecycle } from "./AnalyticsClient";
import { VorEdeva } from "./VorEdeva";

/** Installs the client maker; on a mini-game host the client follows its show and hide events. */
export function registerAnalyticsClient(): void {
  VorEdeva.useClientFactory((clientSettings) => {
    const host = (globalThis as { wx?: AnalyticsLifecycle }).wx;
    return new AnalyticsClient(clientSettings, { lifecycle: host });
  });
}
