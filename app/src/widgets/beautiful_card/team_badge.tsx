import type { CSSProperties } from "react";
import { useTranslation } from "../../i18n";
import { cssColor, teamBadgeColors } from "../../services/shared/colors";
import { BADGE } from "./card_styles";

/** A team's name on its colour; "All" in white on dark blue for an event of the whole organization. */
export function TeamBadge({
  team,
  style,
}: {
  team: Record<string, unknown> | null | undefined;
  style?: CSSProperties;
}) {
  const { t } = useTranslation();
  const colors = teamBadgeColors(team);
  return (
    <span
      className="team-badge"
      dir="auto"
      style={{
        ...BADGE,
        backgroundColor: cssColor(colors.background),
        color: cssColor(colors.label),
        ...style,
      }}
    >
      {colors.name ?? t("All")}
    </span>
  );
}
