import { useId, useState } from "react";
import { type BeautifulCardProps, BeautifulCardView } from "#app/widgets/beautiful_card/beautiful_card_view";
import "#app/widgets/beautiful_card/beautiful_card.css";

export type { BeautifulCardProps } from "#app/widgets/beautiful_card/beautiful_card_view";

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
