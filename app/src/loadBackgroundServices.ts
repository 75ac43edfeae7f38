// Phones load the whole bundle at once, and a background launch must find its periodic task
// defined while the bundle loads: the services come in with it.
import * as backgroundServices from "./backgroundServices";
import type * as thisForm from "./loadBackgroundServices";
import type { LoadBackgroundServicesForm } from "./loadBackgroundServices.types";
import type { Implements } from "./platform/platformForms";

export function loadBackgroundServices(): Promise<typeof backgroundServices> {
  return Promise.resolve(backgroundServices);
}

type _Implements = Implements<LoadBackgroundServicesForm, typeof thisForm>;
