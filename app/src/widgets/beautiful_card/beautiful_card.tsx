import { IonRippleEffect } from "@ionic/react";
import { useId, useState } from "react";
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
import "#app/widgets/beautiful_card/beautiful_card.css";

export interface BeautifulCardProps {
  image: string;
  date: string;
  time: string;
  title: string;
  description: string;
  /** The event's team record; null for an event of the whole organization. */
  team: Record<string, unknown> | null | undefined;
  onTap: () => void;
}

/** The card of one upcoming event: banner with the team badge, then date, time, title, description. */
export function BeautifulCard({ image, date, time, title, description, team, onTap }: BeautifulCardProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const id = useId();
  // Named by its title alone; badge, date, time and description are read as its description.
  return (
    <button
      type="button"
      className="beautiful-card ion-activatable"
      aria-describedby={`${id}-badge ${id}-when ${id}-description`}
      onClick={() => onTap()}
      style={CARD}
    >
      <span style={BANNER}>
        {!pictureFailed && <img src={image} alt="" onError={() => setPictureFailed(true)} style={PICTURE} />}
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
      <IonRippleEffect />
    </button>
  );
}
