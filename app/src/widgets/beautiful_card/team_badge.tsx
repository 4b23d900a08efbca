import type { CSSProperties } from "react";
import { t } from "#app/i18n";
import { teamBadgeColors } from "#app/services/shared/colors";
import { badgeStyle } from "#app/widgets/beautiful_card/card_styles";

/** A team's name on its colour; "All" in white on dark blue for an event of the whole organization. */
export function TeamBadge({
  team,
  style,
}: {
  team: Record<string, unknown> | null | undefined;
  style?: CSSProperties;
}) {
  const colors = teamBadgeColors(team);
  return (
    <span className="team-badge" dir="auto" style={{ ...badgeStyle(colors), ...style }}>
      {colors.name ?? t("All")}
    </span>
  );
}
