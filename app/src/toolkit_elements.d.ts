// The toolkit's elements that the light screens write as plain tags, drawn before the toolkit's code
// has arrived and upgraded in place once it has. Their settings are attributes.
import type { DetailedHTMLProps, HTMLAttributes } from "react";

type Tag<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  class?: string;
} & Extra;

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-header": Tag;
      "ion-toolbar": Tag;
      "ion-title": Tag;
      "ion-content": Tag<{ "scroll-y"?: "false" }>;
      "ion-button": Tag<{
        fill?: "clear";
        color?: "light";
        expand?: "block";
        slot?: string;
        disabled?: boolean;
      }>;
      "ion-buttons": Tag<{ slot?: "start" | "end" }>;
      "ion-back-button": Tag<{ text?: string }>;
      "ion-ripple-effect": Tag<{ type?: "bounded" | "unbounded" }>;
      "ion-spinner": Tag<{ name?: "circular" | "crescent" }>;
    }
  }
}
