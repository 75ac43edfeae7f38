// The browser has no background launch: the services' code (the database engine's among it) is a
// bundle of its own, fetched once the home screen has started to draw.
import type * as backgroundServices from "./backgroundServices";
import type { LoadBackgroundServicesForm } from "./loadBackgroundServices.types";
import type * as thisForm from "./loadBackgroundServices.web";
import type { Implements } from "./platform/platformForms";

export function loadBackgroundServices(): Promise<typeof backgroundServices> {
  return import("./backgroundServices");
}

type _Implements = Implements<LoadBackgroundServicesForm, typeof thisForm>;
