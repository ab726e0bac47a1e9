import { createRoot } from "react-dom/client";
import { AppRoot } from "./Core/AppRoot";
import { Get } from "./Core/Get";
import { Navigator } from "./Core/Navigator";
import { Overlay } from "./Core/Overlay";
import { Routes } from "./Core/Routes";
import { configureServices } from "./Core/Services";
import { createWebPlatform } from "./Platform/WebPlatform";
import { msSinceFirstPaint, preloadImages } from "./Platform/web/WebStartup";
import { Assets } from "./Support/Assets";
import { t } from "./i18n/Language";
import { settings } from "./settings";
import { startLanguage } from "./Support/ui/LanguageChoice";
import { SplashController, SplashDelayMs } from "./View/Splash/SplashController";
import { SplashScreen } from "./View/Splash/SplashScreen";
import "./styles.css";

/**
 * The application object: title, theme, the splash as first screen and its controller. Settles
 * when the splash has given way to the first screen.
 */
export function MyApp(root: HTMLElement): Promise<void> {
  document.title = "Zentora_Pravio";
  // The page painted the splash before this script ran: its 3 seconds count from that paint.
  const splash = Get.put(new SplashController(undefined, Math.max(0, SplashDelayMs - msSinceFirstPaint())));
  // What the sign-in choice draws arrives while the splash is up.
  preloadImages([Assets.loginTypeBackground, Assets.logo]);
  Navigator.push(new SplashScreen());
  createRoot(root).render(<AppRoot />);
  return splash.routed;
}

/** How long the "new version" message stays up. */
const NewVersionMessageMs = 30_000;

/** A new version has installed in the background: the message offers the reload into it. */
function announceNewVersion(activate: () => void): void {
  Overlay.showSnackBar({
    message: t("feedback.newVersion"),
    position: "bottom",
    durationMs: NewVersionMessageMs,
    action: { label: t("feedback.reload"), run: activate },
  });
}

/** The program entry: the platform bindings, then the application object. */
export function main(): void {
  const platform = createWebPlatform(settings);
  configureServices({ platform, settings });
  Navigator.setRoutes(Routes);
  // Hindi or Marathi loads while the splash is up; screens redraw in it when it arrives.
  void startLanguage(platform);
  Navigator.setExitHandler(() => platform.backButton.exitApp());
  platform.backButton.subscribe(() => {
    Navigator.systemBack();
    return true;
  });
  // The offline copy of every screen is fetched once the first screen is up, not in its way.
  void MyApp(document.getElementById("root")!).then(() => platform.installOffline(announceNewVersion));
}

main();
