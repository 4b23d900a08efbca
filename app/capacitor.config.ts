import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.tessivar.app",
  appName: "Tessivar",
  webDir: "dist",
};

export default config;
