import { useId, useState } from "react";
import { type BeautifulCardProps, BeautifulCardView } from "./beautiful_card_view";
import "./beautiful_card.css";

export type { BeautifulCardProps } from "./beautiful_card_view";

/** The event card; a banner that cannot be loaded leaves the card without it. */
export function BeautifulCard(props: BeautifulCardProps & { id?: string }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const generated = useId();
  return (
    <BeautifulCardView
      {...props}
      id={props.id ?? generated}
      pictureFailed={pictureFailed}
      onPictureFailed={() => setPictureFailed(true)}
    />
  );
}
