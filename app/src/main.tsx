import { createRoot } from "react-dom/client";
import { AppRoot } from "./Core/AppRoot";
import { Get } from "./Core/Get";
import { Navigator } from "./Core/Navigator";
import { configureServices } from "./Core/Services";
import { createWebPlatform } from "./Platform/WebPlatform";
import { settings } from "./settings";
import { SplashController } from "./View/Splash/SplashController";
import { SplashScreen } from "./View/Splash/SplashScreen";
import "./styles.css";

/** The application object: title, theme, the splash as first screen and its controller. */
export function MyApp(root: HTMLElement): void {
  document.title = "Zentora_Pravio";
  Get.put(new SplashController());
  Navigator.push(new SplashScreen());
  createRoot(root).render(<AppRoot />);
}

/** The program entry: the platform bindings, then the application object. */
export function main(): void {
  const platform = createWebPlatform(settings);
  configureServices({ platform, settings });
  Navigator.setExitHandler(() => platform.backButton.exitApp());
  platform.backButton.subscribe(() => {
    Navigator.systemBack();
    return true;
  });
  MyApp(document.getElementById("root")!);
  platform.installOffline();
}

main();
