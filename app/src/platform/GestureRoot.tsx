// The root every gesture of the phone app is recognised under.
import type * as thisForm from "./GestureRoot";
import type { GestureRootForm } from "./GestureRoot.types";
import type { Implements } from "./platformForms";

export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";

type _Implements = Implements<GestureRootForm, typeof thisForm>;
