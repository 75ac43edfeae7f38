import type * as backgroundServices from "./backgroundServices";

/** What both forms of the background services' loader export. */
export interface LoadBackgroundServicesForm {
  /** The services start-up runs once the root shows. */
  loadBackgroundServices: () => Promise<typeof backgroundServices>;
}
