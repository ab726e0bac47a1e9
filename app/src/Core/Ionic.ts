// Ionic's set-up, loaded with the first feature screen that uses its components (never by the
// first bundle). Import this module before any @ionic/react component.
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "./ionic-theme.css";

setupIonicReact({ mode: "md" });
