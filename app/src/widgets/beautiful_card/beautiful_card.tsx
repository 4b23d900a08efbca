import { IonRippleEffect } from "@ionic/react";
import { useId, useState } from "react";
import { TeamBadge } from "./team_badge";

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

const GREY = "#757575";

const oneLine = { overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" } as const;

const threeLines = {
  overflow: "hidden",
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 3,
  lineClamp: 3,
} as const;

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
      style={{
        position: "relative",
        display: "block",
        flex: "none",
        width: 200,
        margin: 0,
        padding: 0,
        overflow: "hidden",
        borderRadius: 10,
        border: "1px solid #e0e0e0",
        background: "#ffffff",
        boxShadow: "none",
        color: "#000000",
        textAlign: "start",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <span style={{ position: "relative", display: "block", width: "100%", height: 100 }}>
        {!pictureFailed && (
          <img
            src={image}
            alt=""
            onError={() => setPictureFailed(true)}
            style={{
              display: "block",
              width: "100%",
              height: 100,
              objectFit: "cover",
              borderStartStartRadius: 10,
              borderStartEndRadius: 10,
            }}
          />
        )}
        <span
          id={`${id}-badge`}
          aria-hidden="true"
          style={{ position: "absolute", insetInlineStart: 5, bottom: 5 }}
        >
          <TeamBadge team={team} />
        </span>
      </span>
      {/* The text area and its type count in rem, so they grow together with the system's text size. */}
      <span
        style={{
          display: "block",
          boxSizing: "border-box",
          height: "8.125rem",
          padding: 10,
          overflow: "hidden",
        }}
      >
        <span
          id={`${id}-when`}
          aria-hidden="true"
          style={{
            display: "flex",
            flexWrap: "wrap",
            gap: 5,
            color: GREY,
            fontWeight: 500,
            fontSize: "0.875rem",
          }}
        >
          <span>{date}</span>
          <span>{time}</span>
        </span>
        <span
          className="beautiful-card-title"
          dir="auto"
          style={{ display: "block", fontWeight: "bold", fontSize: "1rem", ...oneLine }}
        >
          {title}
        </span>
        <span
          id={`${id}-description`}
          aria-hidden="true"
          dir="auto"
          style={{ color: GREY, fontSize: "0.875rem", textAlign: "start", ...threeLines }}
        >
          {description}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}
