import type { SyntheticEvent } from "react";
import {
  BADGE_PLACE,
  BANNER,
  CARD,
  DESCRIPTION,
  PICTURE,
  TEXT_AREA,
  TITLE,
  WHEN,
} from "#app/widgets/beautiful_card/card_styles";
import { TeamBadge } from "#app/widgets/beautiful_card/team_badge";

export interface BeautifulCardProps {
  image: string;
  date: string;
  time: string;
  title: string;
  description: string;
  /** The event's team record; null for an event of the whole organization. */
  team: Record<string, unknown> | null | undefined;
  onTap: () => void;
  /** Marks the card while what it opens is on its way. */
  busy?: boolean;
}

export interface BeautifulCardViewProps extends BeautifulCardProps {
  /** Names the parts that describe the card; unique within the page. */
  id: string;
  /** Whether the banner failed to load; the card is then shown without it. */
  pictureFailed: boolean;
  onPictureFailed(event: SyntheticEvent<HTMLImageElement>): void;
}

/** The card of one upcoming event: banner with the team badge, then date, time, title, description. */
export function BeautifulCardView(props: BeautifulCardViewProps) {
  const { id, image, date, time, title, description, team, onTap, busy, pictureFailed, onPictureFailed } =
    props;
  // Named by its title alone; badge, date, time and description are read as its description.
  return (
    <button
      type="button"
      className="beautiful-card"
      aria-describedby={`${id}-badge ${id}-when ${id}-description`}
      aria-busy={busy || undefined}
      onClick={() => onTap()}
      style={CARD}
    >
      <span style={BANNER}>
        {!pictureFailed && (
          <img src={image} alt="" loading="lazy" onError={onPictureFailed} style={PICTURE} />
        )}
        <span id={`${id}-badge`} aria-hidden="true" style={BADGE_PLACE}>
          <TeamBadge team={team} />
        </span>
      </span>
      <span className="beautiful-card-text" style={TEXT_AREA}>
        <span id={`${id}-when`} aria-hidden="true" style={WHEN}>
          <span>{date}</span>
          <span>{time}</span>
        </span>
        <span className="beautiful-card-title" dir="auto" style={TITLE}>
          {title}
        </span>
        <span
          id={`${id}-description`}
          className="beautiful-card-description"
          aria-hidden="true"
          dir="auto"
          style={DESCRIPTION}
        >
          {description}
        </span>
      </span>
    </button>
  );
}
