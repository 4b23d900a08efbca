export { BeautifulCard, type BeautifulCardProps } from "./beautiful_card";
export { TeamBadge } from "./team_badge";
