import { useEffect, useRef, useState } from "react";
import { useHandedOver } from "#app/first_frame/hand_over";
import { useTranslation } from "#app/i18n";
import { useNavigation } from "#app/navigation";
import { AuthView, type WelcomeChoice } from "#app/pages/auth/auth_view";
import { LoginPage, SignUpPage } from "#app/pages/screens";

export function AuthPage() {
  useTranslation();
  const { pushAndWait } = useNavigation();
  // A tap on the first frame's welcome screen, before the app was there, is answered here.
  const [opening, setOpening] = useState<WelcomeChoice | null>(useHandedOver("welcomeTap"));
  const busy = useRef(false);

  // One screen at a time: more taps while it is on its way add nothing.
  const open = async (choice: WelcomeChoice) => {
    if (busy.current) return;
    busy.current = true;
    setOpening(choice);
    try {
      await pushAndWait(choice === "login" ? <LoginPage /> : <SignUpPage />);
    } finally {
      busy.current = false;
      setOpening(null);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the tap the first frame took
  useEffect(() => {
    if (opening !== null) void open(opening);
  }, []);

  return <AuthView opening={opening} onChoose={(choice) => void open(choice)} />;
}
